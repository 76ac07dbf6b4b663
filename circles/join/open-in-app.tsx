type Props = { token: string };

// In the app itself there is no other app to open.
export function OpenInApp(_props: Props) {
  return null;
}
