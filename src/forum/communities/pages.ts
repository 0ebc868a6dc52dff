// The communities' pages: browse and search, a community, its management and creation.
import "./browse.ts";
import "./community.ts";
import "./manage.ts";
import "./mycommunities.ts";
