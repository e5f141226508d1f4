/**
 * The few pages of the business's web application that the app links to.
 * The web application is not part of the stand-in: its pages only say where
 * the same work is done here, so a link from the app never ends on a bare
 * "Not Found".
 */
import type { FastifyInstance } from 'fastify';

export const WEB_USER_MANAGEMENT_PAGE = '/dashboard/users.php';

const USER_MANAGEMENT_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Users and roles</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; background: #f8fafc; color: #071317; }
      main { max-width: 560px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(7, 19, 23, 0.12); }
      h1 { font-size: 1.3rem; margin-top: 0; }
      p { line-height: 1.5; }
    </style>
  </head>
  <body>
    <main>
      <h1>Users and roles</h1>
      <p>Managing users and roles on the web belongs to the business's own web application, which this stand-in server does not include.</p>
      <p>Here, a business owner adds and lists users in the app itself: open the menu and choose "User Management" under "System".</p>
    </main>
  </body>
</html>
`;

export function registerWebPages(app: FastifyInstance): void {
  app.get(WEB_USER_MANAGEMENT_PAGE, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(USER_MANAGEMENT_HTML),
  );
}
