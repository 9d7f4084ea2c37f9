// Answer shapes Instagram is publicly reported to give when a session lapses, a request is
// refused or an answer is cut short. A test puts one in front of a route with
// `standin.refuse(route, shape)`; the shapes that change a real answer run the route first.
const WAIT_MESSAGE_TEXT = 'Please wait a few minutes before you try again.';

const SIGN_IN_PAGE =
  '<!DOCTYPE html><html><head><title>Login • Instagram</title></head><body><form id="loginForm"></form></body></html>';

/** Shapes given instead of the route's answer. */
const CANNED = {
  // A lapsed session: redirected to the sign-in page (which then answers 200 HTML).
  loginRedirect: (ctx) => ({
    status: 302,
    headers: { location: `/accounts/login/?next=${encodeURIComponent(`/${ctx.path}`)}` },
    html: '',
  }),
  challengeRedirect: () => ({
    status: 302,
    headers: { location: '/challenge/?next=/' },
    html: '',
  }),
  signInPage: () => ({ status: 200, html: SIGN_IN_PAGE }),
  failBody: () => ({
    status: 200,
    json: { message: 'feedback_required', spam: true, status: 'fail' },
  }),
  pleaseWait: () => ({
    status: 401,
    json: { message: WAIT_MESSAGE_TEXT, require_login: true, status: 'fail' },
  }),
  empty429: () => ({ status: 429, raw: '' }),
};

/** Shapes made from the route's real answer. */
const ALTERED = {
  truncated: (answer, text) => ({
    ...answer,
    json: undefined,
    raw: text.slice(0, Math.floor(text.length / 2)),
  }),
  noPageInfo: (answer) => ({ ...answer, json: editPageInfo(answer.json, () => undefined) }),
  nullCursor: (answer) => ({
    ...answer,
    json: editPageInfo(answer.json, (info) => ({ ...info, has_next_page: true, end_cursor: null })),
  }),
  // More pages said to follow, behind the very cursor the request was sent with (a first page,
  // sent without one, stays as it is).
  repeatedCursor: (answer, _text, ctx) => {
    const asked = askedCursor(ctx);
    if (asked === undefined || !answer.json) return answer;
    if (answer.json.next_max_id !== undefined)
      return { ...answer, json: { ...answer.json, next_max_id: asked } };
    return {
      ...answer,
      json: editPageInfo(answer.json, (info) => ({
        ...info,
        has_next_page: true,
        end_cursor: asked,
      })),
    };
  },
};

/** The cursor a paged request was sent with: GraphQL's `after`, or the viewers' `max_id`. */
function askedCursor(ctx) {
  let variables = ctx.body?.variables;
  if (variables === undefined) {
    try {
      variables = JSON.parse(ctx.query.get('variables') ?? '');
    } catch {
      variables = undefined;
    }
  }
  const cursor = variables?.after ?? ctx.body?.max_id;
  return cursor === undefined || cursor === null || cursor === '' ? undefined : cursor;
}

/** Every `page_info` in the answer replaced by `edit(page_info)` (removed when it gives undefined). */
function editPageInfo(value, edit) {
  if (Array.isArray(value)) return value.map((item) => editPageInfo(item, edit));
  if (typeof value !== 'object' || value === null) return value;
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === 'page_info') {
      const edited = edit(item);
      if (edited !== undefined) out[key] = edited;
    } else out[key] = editPageInfo(item, edit);
  }
  return out;
}

const SHAPES = [...Object.keys(CANNED), ...Object.keys(ALTERED), 'stall'];

module.exports = { CANNED, ALTERED, SHAPES, SIGN_IN_PAGE };
