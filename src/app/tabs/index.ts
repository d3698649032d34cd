// The screens of the three main tabs; each export is swapped for the feature's stack when it lands.
export { HomeTab } from './HomeTab';
export { ChildTab } from './ChildTab';
export { MoreTab } from './MoreTab';
