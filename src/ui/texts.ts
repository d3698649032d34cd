/** Message texts shown by more than one screen. */
export const Texts = {
  genericAlertFailure: 'There was an error adding a child. Please contact the developers',
  genericAlertSuccess: 'Successfully Saved',
  /** A save made without a connection: kept on the device, sent once the connection returns. */
  keptToSend: 'Kept to send: it goes to the service once the connection returns.',
  waitingToSend: 'Waiting to send',
  notSent: 'Not sent',
  offlineBanner: 'Offline: showing what was last seen',
  noShareSheet: 'This phone offers no way to share files.',
  InitialHomePageNoChild: 'Click on the child icon at the bottom to start recording',
  NoCareGiver:
    'Search the care giver list. If you cannot find your caregiver in the list then please ask your caregiver to download the app and register',
  AddChild: 'Click the plus button to add a child',
  errCareGiverSearch:
    'Please check your search term. Search using a phone number or an email address.',
} as const;

export type TextKey = keyof typeof Texts;
