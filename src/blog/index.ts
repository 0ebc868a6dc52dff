// The blog.
import "./pages.ts";
