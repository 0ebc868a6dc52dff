// The admin panel's state that other pages set before they open it.

/** The panel's current tab key; the panel falls back to the first tab the viewer may see. */
export const adminState = { adminTab: "dashboard" };
