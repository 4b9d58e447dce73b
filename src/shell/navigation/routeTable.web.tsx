// The browser's route table: the group list (entry route 3) comes with the first page; every
// other screen's code is fetched when that screen is first drawn.
import { GroupList } from '../../groups/GroupList';
import { lazyScreen } from './lazyScreen';
import type { RouteTable } from './routeTableParts';

export { NothingToShowScreen, PlaceholderScreen } from './routeTableParts';
export type { RouteTable, ScreenComponent } from './routeTableParts';

/** The same routes and screens as the native table's. */
export const routeTable: RouteTable = {
  ConnectMFPView: lazyScreen(() =>
    import('../../meallog/ConnectMFPView').then((m) => m.ConnectMFPView),
  ),
  MealLoggingAppPicker: lazyScreen(() =>
    import('../../meallog/MealLoggingAppPicker').then((m) => m.MealLoggingAppPicker),
  ),
  // The conversation's workers come with its screen: its first actions need not wait for them.
  Messaging: lazyScreen(() => import('../../messaging/conversation').then((m) => m.Messaging)),
  GroupList,
  UserSettings: lazyScreen(() => import('../../users/UserSettings').then((m) => m.UserSettings)),
  AddOrUpdateGroup: lazyScreen(() =>
    import('../../groups/AddOrUpdateGroup').then((m) => m.AddOrUpdateGroup),
  ),
  GroupMembers: lazyScreen(() => import('../../groups/GroupMembers').then((m) => m.GroupMembers)),
  SelectGroups: lazyScreen(() => import('../../groups/SelectGroups').then((m) => m.SelectGroups)),
  SelectTrainer: lazyScreen(() => import('../../users/SelectTrainer').then((m) => m.SelectTrainer)),
  TrainersList: lazyScreen(() => import('../../users/TrainersList').then((m) => m.TrainersList)),
  AddTrainer: lazyScreen(() => import('../../users/AddTrainer').then((m) => m.AddTrainer)),
  SelectClientsScreen: lazyScreen(() =>
    import('../../groups/SelectClientsScreen').then((m) => m.SelectClientsScreen),
  ),
};
