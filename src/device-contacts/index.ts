// What the start-up needs. The colour services, the screens and their parts are in ./views: they
// load apart from the start-up code, and the start-up starts the colour services itself.
export { callWhenLabel, durationWords } from "./call-words";
export type { ColourServices } from "./colour-services";
export {
  type Brightness,
  ContactColour,
  fillForTheme,
  goldenColour,
  outlineForTheme,
  parseColourPair,
  STRANGER_GREY,
  suggestOutline,
} from "./contact-colour";
export { numberHooks as phoneNumberHooks } from "./number-hooks";
export { personColoursReady, startPersonColours } from "./person-colours";
export {
  type NumberActions,
  PhoneCallWay,
  type PhoneNumberCall,
  type PhoneNumberMenuItem,
  type ScreenContext,
} from "./phone-number-types";
