// A profile with its follows and the editor.
import "./follows.ts";
import "./profile.ts";
import "./profileedit.ts";
