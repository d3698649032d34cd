// The records and bodies that cross the wire between the app and the service, field names as on
// the wire. The service validates and serialises with these schemas; the app uses their types.
export * from './account';
export * from './careCircle';
export * from './charts';
export * from './changes';
export * from './children';
export * from './common';
export * from './messages';
export * from './reminders';
export * from './report';
export * from './reportFiles';
export * from './score';
export * from './survey';
export * from './timeline';
export * from './token';
export * from './operations';
export * from './routes';
export * from './newAccount';
export * from './keyedWrites';
