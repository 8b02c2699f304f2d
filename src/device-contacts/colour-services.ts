/*
 * Joins the colour services at start-up. The palettes are built first because the colours are
 * constructed over them, and both reach the same preferences through a callback.
 */
import type { ContactsCache } from "../device";
import type { Preferences } from "../platform";
import type { VelmoSharedStore } from "../shared-store";
import { ContactColours } from "./contact-colours";
import { ContactPalettes } from "./contact-palettes";

export interface ColourServicesDeps {
  cache: ContactsCache;
  store: VelmoSharedStore;
  preferences: Preferences;
}

export interface ColourServices {
  palettes: ContactPalettes;
  colours: ContactColours;
}

/** Makes the palettes and the contact colours, sets their instances, and attaches the colours to the cache. */
export function startContactColours({ cache, store, preferences }: ColourServicesDeps): ColourServices {
  const palettes = new ContactPalettes({ store, prefs: () => preferences });
  ContactPalettes.instance = palettes;
  const colours = new ContactColours({ palettes, store, prefs: () => preferences });
  ContactColours.instance = colours;
  // Not awaited: the services are returned at once, possibly before the colours have finished
  // attaching to the contacts.
  void colours.attach(cache);
  return { palettes, colours };
}
