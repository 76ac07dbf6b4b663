// Browsers get no offer after a first action: a page has no dialog of the system's to show
// it in, and browsers hold back permission requests that no press of the person's asked for.
// Push is turned on from the Notifications sheet, by the person's own press.
export async function offerContextualPushPermission(): Promise<void> {}
