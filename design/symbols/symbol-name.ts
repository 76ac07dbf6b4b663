import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

// One icon, named per platform: Material Symbols on Android and web, system
// symbols on iOS. The web name defaults to the Android one.
export type SymbolName = {
  android: AndroidSymbol;
  ios: SFSymbol;
  web?: AndroidSymbol;
};
