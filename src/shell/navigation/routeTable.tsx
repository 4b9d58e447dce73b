// The one place where a screen component is registered for its route (the web build loads most
// of them on demand: routeTable.web.tsx lists the same routes).
import { AddOrUpdateGroup } from '../../groups/AddOrUpdateGroup';
import { GroupList } from '../../groups/GroupList';
import { GroupMembers } from '../../groups/GroupMembers';
import { SelectClientsScreen } from '../../groups/SelectClientsScreen';
import { SelectGroups } from '../../groups/SelectGroups';
import { ConnectMFPView } from '../../meallog/ConnectMFPView';
import { MealLoggingAppPicker } from '../../meallog/MealLoggingAppPicker';
import { Messaging } from '../../messaging/Messaging';
import { AddTrainer } from '../../users/AddTrainer';
import { SelectTrainer } from '../../users/SelectTrainer';
import { TrainersList } from '../../users/TrainersList';
import { UserSettings } from '../../users/UserSettings';
import type { RouteTable } from './routeTableParts';

export { NothingToShowScreen, PlaceholderScreen } from './routeTableParts';
export type { RouteTable, ScreenComponent } from './routeTableParts';

/**
 * Route name -> screen. A feature registers its screen by replacing `undefined` with its component;
 * until then the route opens a placeholder, so every route name can be opened.
 */
export const routeTable: RouteTable = {
  ConnectMFPView,
  MealLoggingAppPicker,
  Messaging,
  GroupList,
  UserSettings,
  AddOrUpdateGroup,
  GroupMembers,
  SelectGroups,
  SelectTrainer,
  TrainersList,
  AddTrainer,
  SelectClientsScreen,
};
