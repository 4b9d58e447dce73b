// Every text of the MyFitnessPal connection screen, by key.
export const connectMfpTexts = {
  step1: 'Step 1',
  step2: 'Step 2',
  makeMFPPublic: 'Make your MyFitnessPal diary public',
  learnMFPPublic: 'Learn how to make your MyFitnessPal diary public',
  mfpUsername: 'Enter Your MyFitnessPal Username',
  mfpUsernameTip:
    'Note: Please make sure that you enter your MyFitnessPal username and not your email address.',
  findMFPUsername: 'Learn how to find your MyFitnessPal username',
  Connect: 'Connect',
} as const;

/**
 * The view draws `lead` in bold, then a space, then `rest`, so neither needs a space at the join.
 * Each entry of `reasons` becomes one bullet.
 */
export const disabledWarning = {
  lead: 'Your MyFitnessPal connection is disabled.',
  rest: 'It could be because of following reasons. Please fix the issue and re-connect.',
  reasons: [
    "You haven't logged any meals in MyFitnessPal in past 7 days.",
    'You MyFitnessPal diary is not public.',
    'Your saved MyFitnessPal username is incorrect.',
  ],
} as const;

/**
 * The two line breaks set the note apart as a paragraph of its own. The view passes title, message
 * and button label straight to the dialog.
 */
export const successAlert = {
  title: 'Success',
  message:
    'You have successfully connected with MyFitnessPal.\n\n' +
    'Note: There could be a delay of up to 24-hours in syncing MyFitnessPal logs.',
  button: 'Got It!',
} as const;
