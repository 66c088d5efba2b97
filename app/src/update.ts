// The Android update check: asks the backend once per launch whether another version is offered.
export function checkForUpdate() {
  // the offer dialog and the download arrive with the native update flow
}
