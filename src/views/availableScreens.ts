// Screens that later work adds. Each entry that leads to one is offered only once its flag
// is on, so switching a screen on is one line here.
export const availableScreens = {
  search: false,
  createTable: false,
  myTables: false,
  profile: false,
  tablesManager: false,
};
