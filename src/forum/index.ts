// The forum: feed, threads, communities, profiles, composer and post actions.
import "./communities/browse.ts";
import "./communities/community.ts";
import "./communities/manage.ts";
import "./communities/mycommunities.ts";
import "./compose/composer.ts";
import "./compose/publish.ts";
import "./home/home.ts";
import "./kit/postcard.ts";
import "./kit/votes.ts";
import "./postactions/report.ts";
import "./postactions/reshare.ts";
import "./postactions/share.ts";
import "./profile/follows.ts";
import "./profile/profile.ts";
import "./profile/profileedit.ts";
import "./thread/comments.ts";
import "./thread/thread.ts";
import "./thread/translate.ts";
import { afterContent, closesOnBackButton, onBack, onStart } from "../core/hooks.ts";
import { fetchLinkPreviews } from "./kit/previews.ts";
import { initPromoFrames } from "./kit/promo.ts";
import { initViewFlushOnUnload, observeVisiblePosts } from "./kit/views.ts";
import { closePostMenu } from "./postactions/postsheet.ts";

onStart("early", initViewFlushOnUnload);
onStart("early", initPromoFrames);

afterContent(() => {
  // Late, so link cards a page adds just after its first markup are filled too.
  setTimeout(fetchLinkPreviews, 150);
  observeVisiblePosts();
});

onBack(10, closesOnBackButton("post-sheet-wrap", closePostMenu));
