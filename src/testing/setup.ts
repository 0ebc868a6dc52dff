// Set-up of every unit test file.
import { installFetchBackedXhr } from "./xhr.ts";

installFetchBackedXhr();
