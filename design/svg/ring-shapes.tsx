// The two vector shapes the kit draws (rings and dots), from the native vector library on
// the phone; the browser draws them as its own SVG (see ring-shapes.web.tsx).
export { Circle, Svg } from 'react-native-svg';
