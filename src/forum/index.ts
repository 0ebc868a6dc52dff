// The forum: feed, threads, communities, profiles, composer and post actions.
import "./home/home.ts";
import "./kit/postcard.ts";
import "./kit/votes.ts";
import "./postactions/report.ts";
import "./postactions/reshare.ts";
import "./postactions/share.ts";
import { afterContent, closesOnBackButton, onBack, onStart } from "../core/hooks.ts";
import { chunk, exposeOnDemand } from "../core/ondemand.ts";
import { fetchLinkPreviews } from "./kit/previews.ts";
import { initPromoFrames } from "./kit/promo.ts";
import { initViewFlushOnUnload, observeVisiblePosts } from "./kit/views.ts";
import { closePostMenu } from "./postactions/postsheet.ts";

// Both functions are only handed over here, not called; onStart decides when they run, in the
// group named "early".
onStart("early", initViewFlushOnUnload);
onStart("early", initPromoFrames);

// Both calls pass no elements here, while appendPostCards hands over just the cards it has added.
afterContent(() => {
  // Late, so link cards a page adds just after its first markup are filled too.
  setTimeout(fetchLinkPreviews, 150);
  // Not part of the delay above: this runs about 150 ms before the link cards are asked for.
  observeVisiblePosts();
});

// closePostMenu comes from a plain import, so the back button can close the sheet without waiting
// for one of the chunks below.
onBack(10, closesOnBackButton("post-sheet-wrap", closePostMenu));

// The pages other than the feed load on first use.
export const threadPages = chunk(() => import("./thread/pages.ts"));
// The names are plain strings and have to stay in step with the functions of the thread pages; a
// function renamed there needs its entry here changed too.
exposeOnDemand(threadPages, [
  "cmtHtml",
  "cmtCollapse",
  "cmtCollapseBtn",
  "showRB",
  "showRBBtn",
  "hideRBBtn",
  "postMainReply",
  "postMainReplyBtn",
  "postNestedReply",
  "postNestedReplyBtn",
  "delReply",
  "delReplyBtn",
  "cmtTranslateBtn",
  "cmtReportBtn",
  "renderThread",
  "threadBackBtn",
  "threadImgBtn",
  "threadTranslateBtn",
  "threadCommentsBtn",
  "threadSaveBtn",
  "threadPageBtn",
  "threadCtaClick",
  "threadCtaGateBtn",
  "threadCtaUnlockBtn",
  "likelyNeedsTranslation",
  "translateEl",
  "translatePost",
  "translateFeedPost",
]);
/**
 * The import stays inside the arrow function so that loading this module does not load the pages.
 * A plain import of the same module from code loaded at the start would undo that.
 */
export const communitiesPages = chunk(() => import("./communities/pages.ts"));
exposeOnDemand(communitiesPages, [
  "renderSearch",
  "renderCategories",
  "catCardClick",
  "renderForum",
  "setupForumInfiniteScroll",
  "loadMoreForum",
  "shareCommunity",
  "renderManageCommunity",
  "saveManagedCommunity",
  "communityApprovePost",
  "communityMemberAction",
  "communityUserSearch",
  "communityPinPost",
  "communityDeletePost",
  "renderCreateCommunity",
  "goCreateCommunity",
  "submitCreateCommunity",
  "showCatEditFormBtn",
  "showCatEditForm",
  "catSaveBtn",
  "catEditCancel",
  "saveCatSettings",
  "catUploadAvatar",
  "catUploadCover",
  "deleteCommunity",
]);
export const composePages = chunk(() => import("./compose/pages.ts"));
// The names belong to the chunk given as the first argument; a function moved to another chunk has
// to move to that chunk's list.
exposeOnDemand(composePages, [
  "renderNewThread",
  "switchTab",
  "selFlair",
  "pickFile",
  "dropFile",
  "clearFile",
  "ntDragOver",
  "ntDragLeave",
  "submitPost",
  "pickCommunity",
  "closeCommunityPicker",
  "closeJoinToPost",
  "joinAndPublish",
]);
export const profilePages = chunk(() => import("./profile/pages.ts"));
exposeOnDemand(profilePages, [
  "toggleFollow",
  "toggleShowFollowers",
  "shareProfile",
  "renderProfile",
  "loadMoreProfilePosts",
  "attachAutoLoad",
  "showEdit",
  "cancelProfileEdit",
  "saveProfile",
  "uploadAvatar",
]);
