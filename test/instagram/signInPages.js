// The pages a person sees in the sign-in web view: sign-in, account switch, the home page, profile
// and post pages and the data-export page. They answer page loads only (`sec-fetch-mode:
// navigate`, as browsers send for documents and frames), so the app's own requests to the same
// addresses still reach the endpoints in routes.js. With `appDir` the stand-in also serves a web
// export of the app under /__app/, so that the app, its web view (an iframe) and "Instagram"
// share one origin.
const fs = require('node:fs');
const path = require('node:path');

/**
 * Keys are in the form path.extname returns, dot included, and the lookup is case-sensitive.
 * serveApp sends files with other extensions as application/octet-stream.
 */
const FILE_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * Both quote characters are covered, so the result fits a quoted attribute as well as text. The
 * single pass keeps the ampersands it inserts from being escaped again.
 */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
// JSON inside a script element: no "</script>" can end it early.
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Values stay as sent, without percent-decoding, so a session id holding a literal %3A still
 * equals its key in world.sessions. A missing header gives an empty object, and the last of
 * several equal names wins.
 */
function parseCookies(header) {
  const cookies = {};
  for (const part of (header ?? '').split(';')) {
    // Splitting at the first equals sign keeps later ones in the value: a=b=c gives a the value
    // b=c. Parts with no equals sign or no name are dropped.
    const eq = part.indexOf('=');
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Turns a page load into HTML in three steps: match picks a page function, handle calls it with
 * the request and the viewer, and send writes the description it returns. Page methods therefore
 * never write to the response themselves. Sign-in state lives in the shared world: login adds a
 * session there, and handle looks it up from the cookie on the next request.
 */
class SignInPages {
  /** @param {import('./world').World} world @param {{appDir?: string}} [options] */
  constructor(world, { appDir } = {}) {
    this.world = world;
    // Made absolute because serveApp compares resolved paths with it. Undefined turns app serving
    // off.
    this.appDir = appDir ? path.resolve(appDir) : undefined;
    /** Set by the server once its https listener is bound: where export archives are served. */
    this.httpsUrl = '';
  }

  /** Answers the request and resolves true, or returns undefined when it is not a page of this file. */
  handle(req, res) {
    // req.url normally holds just path and query, so URL needs a base; its host plays no part in
    // routing.
    const url = new URL(req.url, 'http://standin');
    const pathname = decodeURIComponent(url.pathname);
    // Comes before the navigate check, since browsers request scripts, styles and images with
    // other fetch modes.
    if (this.appDir && this.isAppFile(pathname)) return this.serveApp(pathname, res);
    if (req.headers['sec-fetch-mode'] !== 'navigate') return undefined;
    const page = this.match(req.method, pathname.replace(/^\/+/, ''));
    if (!page) return undefined;
    // Goes from cookie to session to account id to account. Without a known session the viewer is
    // normally undefined, and pages render as signed out.
    const viewer = this.world.account(
      this.world.sessions.get(parseCookies(req.headers.cookie).sessionid) ?? '',
    );
    // Accepts plain answers and promises alike, as login has to wait for the request body while
    // the other pages return at once.
    return Promise.resolve(page({ req, res, url, viewer }))
      .then((answer) => this.send(res, answer))
      .then(() => true);
  }

  isAppFile(pathname) {
    return (
      pathname === '/__app' ||
      pathname.startsWith('/__app/') ||
      pathname.startsWith('/_expo/') ||
      pathname.startsWith('/assets/') ||
      pathname === '/favicon.ico'
    );
  }

  serveApp(pathname, res) {
    // Every path starting with /__app gets index.html, whatever follows. For the rest, the leading
    // dot makes the path relative: /assets/a.png resolves inside appDir instead of at the file
    // system root.
    const relative = pathname.startsWith('/__app') ? 'index.html' : `.${pathname}`;
    const file = path.resolve(this.appDir, relative);
    // A decoded path can contain parent segments that lead out of appDir. The separator matters:
    // without it, a sibling such as /srv/app2 would pass for /srv/app.
    if (file !== this.appDir && !file.startsWith(this.appDir + path.sep)) {
      res.writeHead(403).end();
      return Promise.resolve(true);
    }
    return fs.promises.readFile(file).then(
      (data) => {
        res.writeHead(200, {
          'content-type': FILE_TYPES[path.extname(file)] ?? 'application/octet-stream',
        });
        res.end(data);
        return true;
      },
      () => {
        // Any read failure, a directory included, becomes a 404. It still resolves true because
        // the response has been written.
        res.writeHead(404).end();
        return true;
      },
    );
  }

  /**
   * Returns a function rather than an answer, so handle can decline an unmatched route before
   * looking up the viewer. Routes arrive without leading slashes.
   */
  match(method, route) {
    const get = method === 'GET';
    const post = method === 'POST';
    if (get && route === '') return (ctx) => this.home(ctx);
    if (get && route === 'accounts/login/') return (ctx) => this.loginForm(ctx);
    if (post && route === 'accounts/login/') return (ctx) => this.login(ctx);
    if (get && route === 'accounts/onetap/') return (ctx) => this.switchPage(ctx);
    if (post && route === 'accounts/onetap/') return (ctx) => this.login(ctx);
    if (get && route === 'accounts/password/reset/') return () => this.resetPage();
    if (get && /^(accounts\/)?info_and_permissions\/dyi\/?$/.test(route))
      return (ctx) => this.exportPage(ctx);
    const post_ = /^p\/([A-Za-z0-9_-]+)\/?$/.exec(route);
    if (get && post_) return (ctx) => this.postPage(ctx, post_[1]);
    const profile = /^([A-Za-z0-9._]+)\/?$/.exec(route);
    // world.account also finds accounts by id, so the username is compared again; otherwise
    // /1000000001 would open a profile too.
    if (get && profile && this.world.account(profile[1])?.username === profile[1])
      return (ctx) => this.profilePage(ctx, this.world.account(profile[1]));
    return undefined;
  }

  send(res, { status = 200, html = '', headers = {} }) {
    // A page's own headers are spread last and can replace the content type.
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(html);
  }

  /** The page global that the app's probe reads: the signed-in viewer, or none. */
  sharedData(viewer) {
    return {
      config: viewer
        ? {
            viewerId: viewer.id,
            viewer: {
              id: viewer.id,
              username: viewer.username,
              full_name: viewer.full_name,
              profile_pic_url: viewer.profile_pic_url,
              is_private: viewer.is_private,
            },
          }
        : { viewerId: null, viewer: null },
    };
  }

  /**
   * Escapes the title but inserts body as it stands, so callers must escape any account or request
   * text they put in it.
   */
  page(title, viewer, body) {
    return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff;color:#262626}form{display:flex;flex-direction:column;gap:8px;max-width:320px}input,button{font-size:16px;padding:10px}button{background:#0095f6;color:#fff;border:0;border-radius:8px}a{color:#00376b}</style></head><body>
<script>window._sharedData = ${scriptJson(this.sharedData(viewer))};</script>
${body}
</body></html>`;
  }

  home({ viewer }) {
    if (!viewer) {
      return {
        html: this.page(
          'Instagram',
          null,
          '<h1>Instagram</h1><p><a href="/accounts/login/">Log in</a></p>',
        ),
      };
    }
    return {
      html: this.page(
        'Instagram',
        viewer,
        `<h1>Home</h1><p>Signed in as <b>${escapeHtml(viewer.username)}</b></p><p><a href="/accounts/onetap/">Switch accounts</a></p>`,
      ),
    };
  }

  loginForm({ viewer }, error = '') {
    // Someone already signed in is sent home. login passes a null viewer to get the form and its
    // error regardless.
    if (viewer) return { status: 302, headers: { location: '/' } };
    return {
      html: this.page(
        'Login • Instagram',
        null,
        `<h1>Instagram</h1>${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/accounts/login/">
<input name="username" aria-label="Phone number, username, or email" autocomplete="username">
<input name="password" type="password" aria-label="Password" autocomplete="current-password">
<button type="submit">Log in</button>
</form><p><a href="https://www.facebook.com/login/">Log in with Facebook</a></p>`,
      ),
    };
  }

  /**
   * Serves both POST routes. The password form needs a non-empty password, whose value is not
   * compared with anything; the switch form sends a username alone.
   */
  async login(ctx) {
    const form = new URLSearchParams(await readBody(ctx.req));
    const username = form.get('username') ?? '';
    const account = this.world.account(username);
    const fromSwitch = ctx.url.pathname.includes('onetap');
    // The exact username comparison rejects an account id typed as the name, which world.account
    // would accept.
    if (!account || account.username !== username || (!fromSwitch && !form.get('password'))) {
      return this.loginForm(
        { viewer: null },
        'Sorry, your password was incorrect. Please double-check your password.',
      );
    }
    // Each sign-in adds a new session, and earlier ones stay valid in the world.
    const sessionid = this.world.signIn(account);
    return {
      status: 302,
      headers: {
        location: '/',
        'set-cookie': [
          `sessionid=${sessionid}; Path=/; HttpOnly; SameSite=Lax`,
          `ds_user_id=${account.id}; Path=/; SameSite=Lax`,
        ],
      },
    };
  }

  /**
   * Lists every account in the world, signed in or not. Each form posts to the address that match
   * hands to login.
   */
  switchPage({ viewer }) {
    const choices = [...this.world.accounts.values()]
      .map(
        (account) =>
          `<form method="post" action="/accounts/onetap/"><input type="hidden" name="username" value="${escapeHtml(account.username)}"><button type="submit">Continue as ${escapeHtml(account.username)}</button></form>`,
      )
      .join('\n');
    return {
      html: this.page('Instagram', viewer, `<h1>Switch accounts</h1>${choices}`),
    };
  }

  resetPage() {
    return {
      html: this.page('Reset password • Instagram', null, '<h1>Trouble logging in?</h1>'),
    };
  }

  exportPage({ viewer }) {
    const links = [...this.world.exports.keys()]
      .map(
        (name) =>
          `<p><a href="${escapeHtml(`${this.httpsUrl}export/${name}?f=${encodeURIComponent(name)}`)}">Download ${escapeHtml(name)}</a></p>`,
      )
      .join('\n');
    return {
      html: this.page(
        'Download your information',
        viewer,
        `<h1>Download your information</h1>${links || '<p>No files yet.</p>'}`,
      ),
    };
  }

  /**
   * The account is the one shown, while the viewer just fills the page's shared data.
   */
  profilePage({ viewer }, account) {
    return {
      html: this.page(
        `@${account.username} • Instagram`,
        viewer,
        `<h1>${escapeHtml(account.username)}</h1><p>${escapeHtml(account.full_name)}</p>`,
      ),
    };
  }

  postPage({ viewer }, code) {
    // Posts are keyed by media id, so finding one by shortcode takes a scan.
    const post = [...this.world.posts.values()].find((p) => p.code === code);
    if (!post) return { status: 404, html: this.page('Page not found', viewer, '<h2>Sorry</h2>') };
    return {
      html: this.page('Instagram', viewer, `<h1>Post ${escapeHtml(code)}</h1>`),
    };
  }
}

module.exports = { SignInPages };
