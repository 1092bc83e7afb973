import type * as DialogQueue from './src/zarvo/dialog_queue';

// Dialogs wait in one queue for the whole app; a dialog a test leaves open would otherwise stand in
// front of the next test's dialogs.
beforeEach(() => {
  jest.requireActual<typeof DialogQueue>('./src/zarvo/dialog_queue').resetDialogsForTests();
});
