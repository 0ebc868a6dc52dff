// The account screens, one module each.
import "./consent/consent.ts";
import "./register/register.ts";
import "./reset/reset.ts";
import "./settings/settings.ts";
import "./blocked/blocked.ts";
import "./legal/legal.ts";
