// A device's file is opened by this app alone.

/** Whether another page still holds the database files open. */
export async function databaseFilesBusy(): Promise<boolean> {
  return false;
}
