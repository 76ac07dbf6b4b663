import { RootLayout } from '../root/root-layout';

export default RootLayout;
