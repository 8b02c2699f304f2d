// The app bar with its tooltips and menu, and the banner: the second part of the app's code,
// evaluated in a task of its own (see main.tsx).
export { NotificationBar, VelmoAppBar } from "../ui";
