import { useState, type CSSProperties } from 'react';

type Props = { uri: string };

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};

// The browser draws the photo itself, filling the circle and cropped to it, so avatars need
// no image library (and its two dozen modules) in the browser. The avatar's label is on its
// circle, so the picture has none of its own; a photo that fails to load leaves the circle's
// colour, never a broken-image mark.
export function AvatarImage({ uri }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return null;
  return <img src={uri} alt="" draggable={false} style={fill} onError={() => setFailedUri(uri)} />;
}
