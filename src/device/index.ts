export { ContactsCache } from "./contacts-cache";
