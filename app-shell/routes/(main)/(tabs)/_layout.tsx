import { TabsLayout } from '../../../main/tabs-layout';

export default TabsLayout;
