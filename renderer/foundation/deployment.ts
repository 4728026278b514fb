// Our deployment's addresses and hosts: everything outside this program that a text, a
// policy or a request names comes from here, so that a deployment changes them in one place.

/** The HTTPS origin of the video service's privacy-enhanced embed player (guide videos). */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';
