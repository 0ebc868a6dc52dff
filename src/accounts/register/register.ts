// Registration with an e-mailed code.
import { expose } from "../../core/globals.ts";
import type { View } from "../../core/view.ts";
import { comingHtml } from "../kit/coming.ts";

declare global {
  interface Window {
    renderRegister: typeof renderRegister;
  }
}

export const renderRegister = (v: View) => v.fillRoot(comingHtml("Create your account"));

expose({ renderRegister });
