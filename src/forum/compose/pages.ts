// The composer and its publishing.
import "./composer.ts";
import "./publish.ts";
