// Phones start as every Expo Router app does (see the web variant beside this file).
import 'expo-router/entry';
