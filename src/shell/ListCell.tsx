// React Native reports a view's layout again whenever it moves, so its lists keep their own cell.
export const ListCell = undefined;
