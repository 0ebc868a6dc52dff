// The staff's admin panel.
import "./pages.ts";
