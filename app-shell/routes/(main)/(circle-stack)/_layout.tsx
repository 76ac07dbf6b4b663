import { CirclesLayout } from '../../../main/circles-layout';

export default CirclesLayout;
