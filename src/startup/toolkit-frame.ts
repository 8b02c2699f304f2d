// React, the theme and the app's frame: the first part of the app's code, evaluated in a task of
// its own (see main.tsx). Later parts find it evaluated.
export { createRoot } from "react-dom/client";
export { AppFrame, NavHistory, pageRoute, VelmoHoldLoupe } from "../ui";
