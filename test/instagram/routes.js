// Request handling of the stand-in: Instagram's web endpoints that the app calls, in their shapes.
const { setTimeout: realSetTimeout } = require('node:timers');

/**
 * CANNED shapes are built from the request context alone, while ALTERED ones take the route's own
 * answer, its JSON text and the context. handle() treats the two differently for that reason.
 */
const { ALTERED, CANNED, SIGN_IN_PAGE } = require('./shapes');
const { decodeCursor } = require('./world');

/**
 * Used in two places: match() takes the keys as route names for refusals and records, and
 * graphqlQuery() picks the handler by the value.
 */
const QUERY_HASHES = {
  followers: '5aefa9893005572d237da5068082d8d5',
  following: '3dec7e2c57367ef3da3d987d89f9dbc8',
  post: '7d4d42b121a214d23bd43206e5142c8c',
  comments: 'bc3296d1ce80a24b1b6e40b1e72903f5',
  replies: '1ee91c32fc020d44158a3192eda98247',
};
/**
 * The first page and later pages have separate document ids. timeline() decides which one to
 * expect by whether the variables carry a non-empty `after`.
 */
const TIMELINE_DOCS = { first: '26137004625948022', next: '8127212520677922' };
const APP_ID = '1217981644879628';
/**
 * Sent both by the 429 refusal and by requireSession()'s 401, so a client can tell the two apart
 * only by status.
 */
const WAIT_MESSAGE = 'Please wait a few minutes before you try again.';

/** Canned refusals a test can put in front of a route. */
const REFUSALS = {
  400: { status: 400, json: { message: '', status: 'fail' } },
  429: { status: 429, json: { message: WAIT_MESSAGE, require_login: true, status: 'fail' } },
  404: {
    status: 404,
    html: "<!DOCTYPE html><html><body><h2>Sorry, this page isn't available.</h2></body></html>",
  },
  500: { status: 500, json: { message: 'Internal Server Error', status: 'fail' } },
  checkpoint: {
    status: 400,
    json: {
      message: 'checkpoint_required',
      checkpoint_url: '/challenge/?next=/',
      lock: true,
      flow_render_type: 0,
      status: 'fail',
    },
  },
  // A lapsed session gets the sign-in page where an API answer was due.
  html: {
    status: 200,
    html: '<!DOCTYPE html><html><head><title>Login • Instagram</title></head><body></body></html>',
  },
};

/** JSON with `bigint` fields written as bare numbers, as Instagram writes its 64-bit ids. */
function toJson(value) {
  // JSON.stringify throws on a bigint, so each one becomes a marked string first and the pattern
  // then strips the marker together with its quotes: 17n turns into "__bigint__17" and then into a
  // bare 17. The pattern takes digits only, so the values must not be negative.
  return JSON.stringify(value, (_, v) => (typeof v === 'bigint' ? `__bigint__${v}` : v)).replace(
    /"__bigint__(\d+)"/g,
    '$1',
  );
}

function parseCookies(header) {
  const cookies = {};
  for (const part of (header ?? '').split(';')) {
    // Cuts at the first '=' only, so `a=b=c` gives a the value 'b=c'. Parts with no '=' or no name
    // are skipped, a repeated name keeps its last value, and nothing is URL-decoded.
    const eq = part.indexOf('=');
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

const GREY_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Turns a request into a named route, applies a refusal waiting under that name or runs the
 * handler, and writes the result. Handlers don't write to the response: they return {status,
 * headers} with one of json, html, bytes or raw, push cookies onto ctx.setCookies, and leave the
 * writing to send().
 */
class Routes {
  constructor(world) {
    // The http and https listeners share one Routes object and so one world: a session or follow
    // made through one is seen through the other.
    this.world = world;
    // Route name to {kind, times}, with at most one entry for a route.
    this.refusals = new Map();
    this.recorded = [];
  }

  /** The next `times` requests of `route` get a refusal (a key of REFUSALS, 'drop', or {status, json|html}). */
  refuse(route, kind, times = 1) {
    // Replaces a refusal still waiting for the same route; the two don't queue up.
    this.refusals.set(route, { kind, times });
  }

  /**
   * Uses up one refusal. With times = 2 the first call leaves 1, the second reaches 0 and removes
   * the entry, and the third returns undefined, so the route answers normally again.
   */
  takeRefusal(route) {
    const refusal = this.refusals.get(route);
    if (!refusal) return undefined;
    refusal.times -= 1;
    if (refusal.times <= 0) this.refusals.delete(route);
    return refusal.kind;
  }

  /**
   * Reads the whole body, builds the context, records the request, and only then looks for a
   * refusal. A refusal may end the request, replace the answer or alter it; without one the
   * route's handler decides.
   */
  async handle(req, res, { secure }) {
    const body = await readBody(req);
    // req.url is only a path with a query, and URL needs a base to parse it. The host given here
    // is not used afterwards.
    const url = new URL(req.url, 'http://standin');
    // Leading slashes go, so the route table is written without them. Trailing slashes stay and
    // count: 'api/v1/feed/reels_tray/' matches only with its last slash.
    const path = url.pathname.replace(/^\/+/, '');
    const cookies = parseCookies(req.headers.cookie);
    // One object per request, passed to the route's handler. `viewer` comes from the sessionid
    // cookie and is what requireSession() tests, and `setCookies` gathers cookies until send()
    // writes the headers.
    const ctx = {
      req,
      res,
      url,
      path,
      query: url.searchParams,
      cookies,
      secure,
      rawBody: body,
      body: parseBody(req.headers['content-type'], body),
      viewer: this.world.account(this.world.sessions.get(cookies.sessionid) ?? ''),
      setCookies: [],
    };
    const route = this.match(ctx);
    // Recorded before a refusal is taken, so dropped, stalled and refused requests are listed too.
    // Query values are arrays because a key may repeat: `?a=1&a=2` is kept as a: ['1', '2'].
    this.recorded.push({
      route: route?.name ?? 'unknown',
      method: req.method,
      path: req.url,
      query: Object.fromEntries(
        [...url.searchParams.keys()].map((k) => [k, url.searchParams.getAll(k)]),
      ),
      headers: { ...req.headers },
      body: ctx.body,
    });
    if (!route) return this.send(ctx, 404, { html: REFUSALS[404].html });
    // Taken once per request and only after a route matched, so unknown paths don't use up a
    // refusal.
    const refusal = this.takeRefusal(route.name);
    // Closes the connection without a status line, so the client sees a network failure and not an
    // HTTP error.
    if (refusal === 'drop') return req.socket.destroy();
    // Never answers; the socket goes when the client gives up or the stand-in stops.
    if (refusal === 'stall') return undefined;
    // The handler is not run for these, so the request leaves the world as it was.
    if (typeof refusal === 'string' && CANNED[refusal]) {
      const canned = CANNED[refusal](ctx);
      return this.send(ctx, canned.status, canned);
    }
    if (typeof refusal === 'string' && ALTERED[refusal]) {
      // Here the handler does run, so what it changes in the world stands even though the client
      // gets a changed answer. It is outside the try below: a throw rejects handle(), and the
      // server's own catch writes the 500.
      const answer = await route.run(ctx);
      const altered = ALTERED[refusal](
        answer,
        answer.json === undefined ? '' : toJson(answer.json),
        ctx,
      );
      return this.send(ctx, altered.status ?? 200, altered);
    }
    if (refusal !== undefined) {
      // An object is sent as it is; a name or number is looked up. 429 and '429' find the same
      // entry, since object keys are strings.
      const canned = typeof refusal === 'object' ? refusal : REFUSALS[refusal];
      return this.send(ctx, canned.status, canned);
    }
    try {
      // Awaited inside the try so that a rejected promise from a handler also becomes a JSON 500,
      // like a plain throw.
      const answer = await route.run(ctx);
      return this.send(ctx, answer.status ?? 200, answer);
    } catch (error) {
      return this.send(ctx, 500, {
        json: { message: String(error?.message ?? error), status: 'fail' },
      });
    }
  }

  /**
   * Looks for raw, then bytes, then html, then json, and the first one present decides the body.
   * Raw and bytes answers keep a content type given in `headers`; html and json answers set their
   * own.
   */
  send(ctx, status, { json, html, bytes, raw, headers = {} }) {
    const out = { ...headers };
    // Given an array, Node writes a separate Set-Cookie header for each entry. Cookies can't be
    // joined with commas, because an Expires date contains one.
    if (ctx.setCookies.length) out['set-cookie'] = ctx.setCookies;
    // Compared with undefined because an empty string is a valid raw body and must not fall
    // through to the JSON branch.
    if (raw !== undefined) {
      out['content-type'] ??= 'application/json; charset=utf-8';
      ctx.res.writeHead(status, out);
      return ctx.res.end(raw);
    }
    if (bytes) {
      out['content-type'] ??= 'application/zip';
      ctx.res.writeHead(status, out);
      return ctx.res.end(Buffer.from(bytes));
    }
    if (html !== undefined) {
      out['content-type'] = 'text/html; charset=utf-8';
      ctx.res.writeHead(status, out);
      return ctx.res.end(html);
    }
    out['content-type'] = 'application/json; charset=utf-8';
    ctx.res.writeHead(status, out);
    // An answer with no body field at all ends up here and is sent empty, still marked as JSON.
    return ctx.res.end(json === undefined ? '' : toJson(json));
  }

  // Route table: name, method, path test, handler.
  match(ctx) {
    const { req, path } = ctx;
    const get = req.method === 'GET';
    const post = req.method === 'POST';
    // The tests are worked out for each request, while the handlers sit in closures and run only
    // if chosen. Order matters: 'control' accepts any method and any path under `__standin/`, so
    // 'signIn' has to come before it.
    const table = [
      ['root', get && path === '', () => this.root(ctx)],
      ['logout', get && path === 'accounts/logout', () => this.logout(ctx)],
      [
        'signInPage',
        get && (path.startsWith('accounts/login') || path.startsWith('challenge')),
        () => ({ html: SIGN_IN_PAGE }),
      ],
      ['profile', get && path === 'api/v1/users/web_profile_info/', () => this.profile(ctx)],
      ['graphql', get && path === 'graphql/query/', () => this.graphqlQuery(ctx)],
      ['timeline', post && path === 'graphql/query/', () => this.timeline(ctx)],
      ['reels', get && path === 'api/v1/feed/reels_media/', () => this.reels(ctx)],
      ['tray', get && path === 'api/v1/feed/reels_tray/', () => this.tray(ctx)],
      [
        'viewers',
        post && /^api\/v1\/media\/[^/]+\/list_reel_media_viewer\/$/.test(path),
        () => this.viewers(ctx),
      ],
      ['search', get && path === 'web/search/topsearch/', () => this.search(ctx)],
      [
        'friendship',
        post && /^api\/v1\/web\/friendships\/[^/]+\/[^/]+\/$/.test(path),
        () => this.friendship(ctx),
      ],
      [
        'friendships',
        post && path === 'api/v1/friendships/show_many/',
        () => this.friendships(ctx),
      ],
      ['postInfo', get && /^api\/v1\/media\/[^/]+\/info\/$/.test(path), () => this.postInfo(ctx)],
      ['likers', get && /^api\/v1\/media\/[^/]+\/likers\/$/.test(path), () => this.likers(ctx)],
      ['delay', get && path === 'delay/', () => this.delay(ctx)],
      ['media', get && path.startsWith('media/'), () => this.media(ctx)],
      ['export', get && path.startsWith('export/'), () => this.exportArchive(ctx)],
      ['signIn', get && path === '__standin/sign-in', () => this.standinSignIn(ctx)],
      ['control', path.startsWith('__standin/'), () => this.control(ctx)],
    ];
    let found = table.find(([, test]) => test);
    if (found && found[0] === 'graphql') {
      // Name GET graphql reads by what they ask for, so refusals and records can tell them apart.
      const kind = Object.keys(QUERY_HASHES).find(
        (k) => QUERY_HASHES[k] === ctx.query.get('query_hash'),
      );
      // Only the name changes; the handler is still graphqlQuery(). A read with the comments hash
      // is named 'comments', so refusing 'comments' leaves 'replies' alone, and an unknown hash
      // keeps the name 'graphql'.
      found = [kind ?? 'graphql', true, found[2]];
    }
    // Undefined when no row matched, which handle() answers with the 404 page.
    return found && { name: found[0], run: found[2] };
  }

  // --- session ---------------------------------------------------------------------------------

  csrfCookie(ctx) {
    // Both lifetimes are sent, and cookie clients give Max-Age priority over Expires: 31449600
    // seconds is 364 days, against 365 here.
    const expires = new Date(Date.now() + 365 * 86400 * 1000).toUTCString();
    // Secure is added only on the https listener. Over plain http a client would not keep or
    // return such a cookie, and requireCsrf() would then refuse its writes.
    ctx.setCookies.push(
      `csrftoken=${this.world.csrftoken}; expires=${expires}; Max-Age=31449600; Path=/${
        ctx.secure ? '; Secure' : ''
      }`,
    );
  }

  /**
   * Like the two checks after it, returns a ready answer to refuse with, or undefined to let the
   * request pass. guard() depends on that convention.
   */
  requireSession(ctx) {
    if (ctx.viewer) return undefined;
    return { status: 401, json: { message: WAIT_MESSAGE, require_login: true, status: 'fail' } };
  }

  requireAppId(ctx) {
    if (ctx.req.headers['x-ig-app-id'] === APP_ID) return undefined;
    return { status: 400, json: { message: 'useragent mismatch', status: 'fail' } };
  }

  /** Writes need the double-submitted token: the header must match the cookie. */
  requireCsrf(ctx) {
    const header = ctx.req.headers['x-csrftoken'];
    // The header is tested for presence first, as a request with neither header nor cookie would
    // otherwise pass on undefined === undefined. The comparison is with the cookie sent, not with
    // the world's token.
    if (header && header === ctx.cookies.csrftoken) return undefined;
    return { status: 403, json: { message: 'CSRF token missing or incorrect', status: 'fail' } };
  }

  /**
   * The first failing check wins, in the order session, app id, token: a signed-out request
   * without an app id gets 401, not 400. Once this returns undefined, ctx.viewer is set and
   * handlers use it without testing.
   */
  guard(ctx, { appId = false, csrf = false } = {}) {
    return (
      this.requireSession(ctx) ??
      (appId ? this.requireAppId(ctx) : undefined) ??
      (csrf ? this.requireCsrf(ctx) : undefined)
    );
  }

  root(ctx) {
    // Set before the viewer is looked at, so signed-out visitors get a token as well.
    this.csrfCookie(ctx);
    // Lets a test replace the whole page. An empty string counts as a replacement too.
    if (this.world.rootHtml !== undefined) return { html: this.world.rootHtml };
    const viewer = ctx.viewer;
    if (!viewer)
      return {
        html: '<!DOCTYPE html><html><head><title>Instagram</title></head><body>Log in</body></html>',
      };
    const data = {
      fbid: `1784${viewer.id}`,
      full_name: viewer.full_name,
      id: viewer.id,
      is_private: viewer.is_private,
      profile_pic_url: viewer.profile_pic_url,
      profile_pic_url_hd: viewer.profile_pic_url_hd,
      username: viewer.username,
    };
    // The viewer's data sits inside a JSON script element, so the client has to find it in the
    // page's HTML; there is no separate JSON answer here.
    const script = `{"require":[["PolarisViewer","set",[],[{"data":${toJson(data)},"id":"${viewer.id}"}]]]}`;
    return {
      html: `<!DOCTYPE html><html><head><title>Instagram</title></head><body><script type="application/json">${script}</script></body></html>`,
    };
  }

  logout(ctx) {
    // Forgets the session in the world as well, so a client that keeps sending the old cookie no
    // longer counts as signed in.
    if (ctx.cookies.sessionid) this.world.sessions.delete(ctx.cookies.sessionid);
    ctx.setCookies.push('sessionid=""; Path=/; Max-Age=0', 'ds_user_id=""; Path=/; Max-Age=0');
    // The empty html makes send() take its html branch and write a redirect with no body.
    return { status: 302, headers: { location: '/' }, html: '' };
  }

  profile(ctx) {
    const refused = this.guard(ctx, { appId: true });
    if (refused) return refused;
    const account = this.world.account(ctx.query.get('username') ?? '');
    // The lookup also takes ids, as follows() uses it, so the result is compared with the name
    // asked for. Only an exact username, case included, gets a profile.
    if (!account || account.username !== ctx.query.get('username'))
      return { status: 404, html: REFUSALS[404].html };
    this.csrfCookie(ctx);
    // A deactivated account, or one that blocked the viewer, gives 200 with a null user, unlike an
    // unknown name, which gives the 404 page. The csrftoken cookie is set in both hidden and
    // visible cases.
    const hidden = account.deactivated || account.blocked.has(ctx.viewer.id);
    return {
      json: {
        data: { user: hidden ? null : this.world.profile(account, ctx.viewer) },
        status: 'ok',
      },
    };
  }

  // --- graphql reads ---------------------------------------------------------------------------

  graphqlQuery(ctx) {
    // Each read needs a session, but only the followers and following reads go on to check the app
    // id.
    const refused = this.requireSession(ctx);
    if (refused) return refused;
    let variables;
    try {
      // A missing `variables` becomes an empty string, which JSON.parse rejects, so it gets the
      // same 400 as malformed JSON.
      variables = JSON.parse(ctx.query.get('variables') ?? '');
    } catch {
      return { status: 400, json: { message: 'invalid variables', status: 'fail' } };
    }
    const hash = ctx.query.get('query_hash');
    if (hash === QUERY_HASHES.followers || hash === QUERY_HASHES.following) {
      const refusedHeader = this.requireAppId(ctx);
      if (refusedHeader) return refusedHeader;
      return this.follows(
        ctx,
        hash === QUERY_HASHES.followers ? 'followers' : 'following',
        variables,
      );
    }
    if (hash === QUERY_HASHES.post) return this.postByShortcode(variables);
    if (hash === QUERY_HASHES.comments) return this.commentsPage(variables);
    if (hash === QUERY_HASHES.replies) return this.repliesPage(variables);
    return { status: 400, json: { message: 'unknown query_hash', status: 'fail' } };
  }

  follows(ctx, kind, variables) {
    // The id may arrive as a number or a string, so it is compared as text. An absent id is looked
    // up as '' but compared as 'undefined', and ends in a null user.
    const account = this.world.account(String(variables.id ?? ''));
    if (!account || account.id !== String(variables.id))
      return { json: { data: { user: null }, status: 'ok' } };
    const list = [...(kind === 'followers' ? account.followers : account.following)];
    // A private account's list is open to its owner and its followers. The same rule guards posts
    // in timeline().
    const visible =
      !account.is_private || account.id === ctx.viewer.id || account.followers.has(ctx.viewer.id);
    // The client may ask for less than the world's page size but not get more. With a page size of
    // 50, `first` 24 gives 24 and 200 gives 50; an absent, zero or non-numeric value gives 50.
    const size = Math.min(
      Number(variables.first) || this.world.pageSizes.follows,
      this.world.pageSizes.follows,
    );
    // Pages after the first start a little early, so entries repeat across pages. With an offset
    // of 12 and an overlap of 2 the page starts at 10; the first page has no overlap, and Math.max
    // keeps the start from going below 0.
    const offset = decodeCursor(variables.after);
    const page = this.world.page(
      visible ? list : [],
      offset > 0 ? Math.max(0, offset - this.world.followPageOverlap) : 0,
      size,
      (id) => ({
        node: this.world.graphUser(this.world.must(id), ctx.viewer),
      }),
    );
    // The page was built from an empty list, so the true total is put back: an outsider sees how
    // many there are but not who.
    if (!visible) page.count = list.length;
    const edge = kind === 'followers' ? 'edge_followed_by' : 'edge_follow';
    return { json: { data: { user: { [edge]: page } }, status: 'ok' } };
  }

  postByShortcode(variables) {
    // postInfo() finds posts by their map key; a shortcode is not that key, so this searches the
    // values.
    const post = [...this.world.posts.values()].find((p) => p.code === variables.shortcode);
    if (!post) return { json: { data: { shortcode_media: null }, status: 'ok' } };
    // The answer spreads the embedded post first, so the owner and like count written after it
    // replace fields of the same name.
    const owner = this.world.must(post.owner);
    return {
      json: {
        data: {
          shortcode_media: {
            ...this.world.embeddedPost(post),
            owner: {
              id: owner.id,
              username: owner.username,
              profile_pic_url: owner.profile_pic_url,
            },
            edge_media_preview_like: { count: post.likers.length },
          },
        },
        status: 'ok',
      },
    };
  }

  commentsPage(variables) {
    const post = [...this.world.posts.values()].find((p) => p.code === variables.shortcode);
    if (!post) return { json: { data: { shortcode_media: null }, status: 'ok' } };
    // 50 is only the default when `first` is absent or zero; the world's page size still caps it.
    const size = Math.min(Number(variables.first) || 50, this.world.pageSizes.comments);
    // A post holds comment ids, not comments, so each id is resolved while the page is built.
    const connection = this.world.page(
      post.comments,
      decodeCursor(variables.after),
      size,
      (id) => ({
        node: this.world.commentNode(this.world.comments.get(id), true),
      }),
    );
    return {
      json: {
        data: { shortcode_media: { edge_media_to_parent_comment: connection } },
        status: 'ok',
      },
    };
  }

  repliesPage(variables) {
    // The map is keyed by strings, so a numeric comment_id has to be converted to be found.
    const comment = this.world.comments.get(String(variables.comment_id));
    if (!comment) return { json: { data: { comment: null }, status: 'ok' } };
    const size = Math.min(Number(variables.first) || 50, this.world.pageSizes.comments);
    return {
      json: {
        data: {
          comment: {
            edge_threaded_comments: this.world.replyPage(
              comment,
              decodeCursor(variables.after),
              size,
            ),
          },
        },
        status: 'ok',
      },
    };
  }

  timeline(ctx) {
    const refused = this.guard(ctx, { appId: true, csrf: true });
    if (refused) return refused;
    // `variables` is read as an object, so the body must be JSON. A request with no body falls
    // back to {} and is refused below for its missing doc_id.
    const { variables = {}, doc_id: docId } = ctx.body ?? {};
    // An empty `after` counts as the first page, so it goes with the `first` document id.
    const hasCursor = typeof variables.after === 'string' && variables.after !== '';
    if (docId !== (hasCursor ? TIMELINE_DOCS.next : TIMELINE_DOCS.first)) {
      return { status: 400, json: { message: 'unexpected doc_id', status: 'fail' } };
    }
    const account = this.world.account(variables.username ?? '');
    if (!account || account.username !== variables.username) {
      return {
        json: { data: { xdt_api__v1__feed__user_timeline_graphql_connection: null }, status: 'ok' },
      };
    }
    const visible =
      !account.is_private || account.id === ctx.viewer.id || account.followers.has(ctx.viewer.id);
    const size = Math.min(Number(variables.data?.count) || 12, this.world.pageSizes.timeline);
    const connection = this.world.page(
      visible ? this.world.postsOf(account) : [],
      decodeCursor(variables.after),
      size,
      (post) => ({ node: this.world.mediaItem(post), cursor: String(post.pk) }),
    );
    // world.page() supplies a total, but this connection is sent without one, so a client has to
    // page on without knowing it.
    delete connection.count;
    return {
      json: {
        data: { xdt_api__v1__feed__user_timeline_graphql_connection: connection },
        status: 'ok',
      },
    };
  }

  // --- v1 endpoints ----------------------------------------------------------------------------

  reels(ctx) {
    const refused = this.guard(ctx, { appId: true });
    if (refused) return refused;
    // The key repeats, once for each account: `reel_ids=1&reel_ids=2` gives ['1', '2'].
    const ids = ctx.query.getAll('reel_ids');
    if (ids.length === 0)
      return { status: 400, json: { message: 'reel_ids required', status: 'fail' } };
    const reels = [];
    for (const id of ids) {
      const account = this.world.accounts.get(id);
      const stories = account ? this.world.storiesOf(account) : [];
      // Unknown accounts and accounts without stories are left out without an error, so the answer
      // may hold fewer reels than were asked for, or none.
      if (!stories.length) continue;
      reels.push({
        id: account.id,
        strong_id__: account.id,
        latest_reel_media: this.world.latestReelMedia(account),
        seen: 0,
        user: this.world.apiUser(account),
        items: stories.map((story) => this.world.storyItem(story)),
      });
    }
    // The same reels go out as a list and as a map by account id. An id asked for twice appears
    // twice in the list but once in the map.
    return {
      json: {
        reels_media: reels,
        reels: Object.fromEntries(reels.map((r) => [r.id, r])),
        status: 'ok',
      },
    };
  }

  tray(ctx) {
    const refused = this.guard(ctx, { appId: true });
    if (refused) return refused;
    // The viewer comes first, then the followed accounts in their stored order. The filter then
    // drops those with no story, the viewer included.
    const ids = [ctx.viewer.id, ...ctx.viewer.following];
    const tray = ids
      .map((id) => this.world.must(id))
      .filter((account) => this.world.latestReelMedia(account) > 0)
      .map((account) => ({
        id: account.id,
        latest_reel_media: this.world.latestReelMedia(account),
        seen: 0,
        user: this.world.apiUser(account),
      }));
    return { json: { tray, status: 'ok' } };
  }

  viewers(ctx) {
    const refused = this.guard(ctx, { appId: true, csrf: true });
    if (refused) return refused;
    // In 'api/v1/media/<id>/list_reel_media_viewer/' the id is the fourth part, at index 3.
    // postInfo() and likers() use the same position.
    const mediaId = ctx.path.split('/')[3];
    const story = this.world.stories.get(mediaId);
    // Someone else's story gets the same answer as one that doesn't exist.
    if (!story || story.owner !== ctx.viewer.id) {
      return { status: 400, json: { message: 'Media not found or unavailable', status: 'fail' } };
    }
    // The cursor is a plain offset into the viewer list; absent or non-numeric values start from
    // 0.
    const offset = Number(ctx.body?.max_id ?? 0) || 0;
    const size = this.world.pageSizes.viewers;
    const slice = story.viewers.slice(offset, offset + size);
    // With 120 viewers and a page size of 50, pages start at 0, 50 and 100. The last holds 20, so
    // `next` is 120, which is no longer below the total, and next_max_id becomes null.
    const next = offset + slice.length;
    return {
      json: {
        users: slice.map((v) => this.world.apiUser(this.world.must(v.id))),
        viewers: slice.map((v) => ({
          user: this.world.apiUser(this.world.must(v.id)),
          has_liked: v.liked,
        })),
        user_count: story.viewers.length,
        total_viewer_count: story.viewers.length,
        next_max_id: next < story.viewers.length ? next : null,
        status: 'ok',
      },
    };
  }

  search(ctx) {
    const refused = this.requireSession(ctx);
    if (refused) return refused;
    const query = (ctx.query.get('query') ?? '').toLowerCase();
    // An empty query is handled apart because every string includes '', so it would match all
    // accounts.
    const users = query
      ? [...this.world.accounts.values()].filter(
          (a) =>
            a.username.toLowerCase().includes(query) || a.full_name.toLowerCase().includes(query),
        )
      : [];
    // At most 50 users are sent, and has_more is worked out from the full match list: 51 matches
    // give 50 users and true.
    return {
      json: {
        users: users
          .slice(0, 50)
          .map((account, position) => ({ position, user: this.world.apiUser(account) })),
        places: [],
        hashtags: [],
        has_more: users.length > 50,
        rank_token: ctx.query.get('rank_token'),
        status: 'ok',
      },
    };
  }

  friendship(ctx) {
    const refused = this.guard(ctx, { appId: true, csrf: true });
    if (refused) return refused;
    // The path splits into 'api', 'v1', 'web', 'friendships', then the account id and the action,
    // so the first four parts are skipped.
    const [, , , , id, type] = ctx.path.split('/');
    const target = this.world.accounts.get(id);
    if (!target || !['follow', 'unfollow'].includes(type)) {
      return { status: 400, json: { message: 'invalid request', status: 'fail' } };
    }
    if (type === 'unfollow') {
      this.world.unfollow(ctx.viewer, target);
      return { json: { status: 'ok' } };
    }
    // A private account the viewer doesn't follow yet only gains a request. An existing follower
    // passes this test and is answered 'following'.
    if (target.is_private && !target.followers.has(ctx.viewer.id)) {
      target.requests.add(ctx.viewer.id);
      return { json: { result: 'requested', status: 'ok' } };
    }
    this.world.follow(ctx.viewer, target);
    return { json: { result: 'following', status: 'ok' } };
  }

  friendships(ctx) {
    const refused = this.guard(ctx, { appId: true, csrf: true });
    if (refused) return refused;
    // Empty parts are dropped, so '12,,34,' gives ['12', '34'], and a body without user_ids gives
    // an empty result.
    const ids = String(ctx.body?.user_ids ?? '')
      .split(',')
      .filter(Boolean);
    const statuses = {};
    for (const id of ids) {
      const account = this.world.accounts.get(id);
      if (!account) continue;
      // An account's `requests` holds the ids of those asking to follow it. An incoming request is
      // therefore looked up in the viewer's set and an outgoing one in the other account's.
      statuses[id] = {
        following: ctx.viewer.following.has(id),
        incoming_request: ctx.viewer.requests.has(id),
        outgoing_request: account.requests.has(ctx.viewer.id),
        is_bestie: false,
        is_private: account.is_private,
        is_restricted: ctx.viewer.restricted.has(id),
      };
    }
    return { json: { friendship_statuses: statuses, status: 'ok' } };
  }

  postInfo(ctx) {
    const refused = this.guard(ctx, { appId: true });
    if (refused) return refused;
    const post = this.world.posts.get(ctx.path.split('/')[3]);
    if (!post)
      return { status: 400, json: { message: 'Media not found or unavailable', status: 'fail' } };
    return {
      json: {
        items: [this.world.mediaItem(post)],
        num_results: 1,
        more_available: false,
        status: 'ok',
      },
    };
  }

  likers(ctx) {
    const refused = this.guard(ctx, { appId: true });
    if (refused) return refused;
    const post = this.world.posts.get(ctx.path.split('/')[3]);
    if (!post)
      return { status: 400, json: { message: 'Media not found or unavailable', status: 'fail' } };
    this.csrfCookie(ctx);
    const users = post.likers.map((id) => this.world.apiUser(this.world.must(id)));
    // Rounded up so the first group takes the odd one: 5 likers split into 3 and 2. This matters
    // only for posts marked likersNested, whose `users` is a list of lists; user_count is the full
    // number in both forms.
    const half = Math.ceil(users.length / 2);
    return {
      json: {
        users: post.likersNested ? [users.slice(0, half), users.slice(half)] : users,
        user_count: users.length,
        status: 'ok',
      },
    };
  }

  // --- the app's own wait endpoint and the export archive --------------------------------------

  delay(ctx) {
    // A missing `s` is null, which Number turns into 0, so it answers without a real wait.
    // Non-numeric, infinite and negative values are refused.
    const seconds = Number(ctx.query.get('s'));
    if (!Number.isFinite(seconds) || seconds < 0) return { status: 400, json: { error: 'bad s' } };
    // Uses the timer taken from node:timers, so a test that fakes the global setTimeout doesn't
    // hold the answer back. The wait is scaled: s=30 at 10 ms per second takes 300 ms, yet
    // `waited` reports 30.
    return new Promise((resolve) =>
      realSetTimeout(
        () => resolve({ json: { waited: seconds } }),
        seconds * this.world.msPerDelaySecond,
      ),
    );
  }

  /**
   * Pictures and videos when the world's `mediaHost` is the stand-in's own `media` folder: every
   * picture is one grey pixel; videos are missing, as an expired story video is.
   */
  media(ctx) {
    if (ctx.path.endsWith('.mp4')) return { status: 404, html: REFUSALS[404].html };
    return { bytes: GREY_PIXEL, headers: { 'content-type': 'image/png' } };
  }

  exportArchive(ctx) {
    const bytes = this.world.exports.get(ctx.path.slice('export/'.length));
    if (!bytes) return { status: 404, html: REFUSALS[404].html };
    // No content type is given, so send() falls back to application/zip.
    return { bytes };
  }

  // --- control for browser tests ---------------------------------------------------------------

  /** Signs a browser in as an account: sets its session cookie and goes to the root page. */
  standinSignIn(ctx) {
    const account = this.world.account(ctx.query.get('username') ?? '');
    if (!account) return { status: 404, json: { error: 'no such account' } };
    const sessionid = this.world.signIn(account);
    // HttpOnly hides the session from page scripts, while ds_user_id stays readable to them.
    // Neither is Secure, so both also work over the plain http listener.
    ctx.setCookies.push(
      `sessionid=${sessionid}; Path=/; HttpOnly`,
      `ds_user_id=${account.id}; Path=/`,
    );
    return { status: 302, headers: { location: '/' }, html: '' };
  }

  control(ctx) {
    const action = ctx.path.slice('__standin/'.length);
    // Control calls are recorded like the rest and filtered out only here. Recorded paths are the
    // raw req.url, so they keep the leading slash that ctx.path has lost.
    if (action === 'requests')
      return { json: this.recorded.filter((r) => !r.path.startsWith('/__standin/')) };
    if (action === 'refuse' && ctx.req.method === 'POST') {
      // Lets a browser test, which can't call refuse() directly, set one up with a JSON body of
      // route, kind and an optional times.
      this.refuse(ctx.body.route, ctx.body.kind, ctx.body.times ?? 1);
      return { json: { ok: true } };
    }
    return { status: 404, json: { error: 'unknown control' } };
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    // Chunks are joined before decoding, so a multi-byte character split between two of them comes
    // out whole.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * An empty body gives undefined, so handlers read it with `?.` or a default. A form gives a flat
 * object of strings in which a repeated key keeps its last value.
 */
function parseBody(contentType, text) {
  if (!text) return undefined;
  if ((contentType ?? '').includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      // Malformed JSON is kept as text and not thrown, so the request is still recorded with what
      // the client sent.
      return text;
    }
  }
  if ((contentType ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}

module.exports = { Routes, REFUSALS, QUERY_HASHES, TIMELINE_DOCS, APP_ID, WAIT_MESSAGE, toJson };
