// The access token names the minute: a start whose boot request leaves in one minute and whose app
// takes it over in the next sends its own first page again, as it must. A test that counts the first
// page's requests, or spoils exactly one of them, starts clear of the turn of a minute.
// (China Standard Time is a whole number of hours from UTC: its minutes turn with UTC's.)

/** Seconds before the turn of a minute in which a counted start does not begin. */
const MARGIN_S = 10;

/** Resolves at once, or once the minute has turned when it is about to. */
export async function clearOfMinuteTurn(): Promise<void> {
  while (new Date().getUTCSeconds() >= 60 - MARGIN_S) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
