/*
 * Serves what a browser fetches by plain link: HTML pages for boletos and trainings, and JPEG
 * pictures. Each handler checks the shape of the address, asks the store whether the thing exists,
 * and only then builds a page or streams a file. A missing page is answered in HTML through
 * notFound, a missing picture in JSON.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';

import type { SandboxContext } from '../context';
import { formatReais } from '../money';
import { ensureProductPhoto, ensureTrainingPhoto, type PhotoSize } from '../photos/store';
import { STATUS } from '../seed';
import { COLOURS } from '../seed/catalogue';

/**
 * No script can run under this policy. Inline style is let in for the style element that page
 * writes, and same-origin images for the training picture; a page that loads anything else needs a
 * directive here.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

function escapeHtml(value: string): string {
  // A single pass writes numeric references: < becomes the reference for code 60, and the & of a
  // reference just written is not escaped again. Quotes are covered too, so the result also fits
  // inside a quoted attribute.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. body goes in as markup, so a caller must pass free text through
 * escapeHtml before building it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f4f4;color:#222}
main{max-width:720px;margin:auto;background:#fff;padding:24px;border-radius:8px}
h1{font-size:20px;color:#01294C}dt{color:#666;margin-top:12px}dd{margin:4px 0 0;font-size:17px}
.line{font-family:monospace;font-size:18px;letter-spacing:1px;word-break:break-all}
.bars{height:60px;background:repeating-linear-gradient(90deg,#000 0 2px,#fff 2px 4px,#000 4px 7px,#fff 7px 8px);margin-top:16px}
img{max-width:100%;border-radius:8px}@media print{body{background:#fff}}</style></head>
<body><main>${body}</main></body></html>`;
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .headers(PAGE_HEADERS)
    .send(page('Não encontrado', '<h1>Página não encontrada</h1>'));
}

/**
 * The groups are product id, colour slug, angle and size. A slug may itself hold hyphens:
 * 12-azul-claro-2-g.jpg gives 12, azul-claro, 2 and g.
 */
const PHOTO_NAME = /^(\d{1,6})-([a-z-]{2,20})-([1-4])-(g|p)\.jpg$/;
const TRAINING_NAME = /^(\d{1,6})\.jpg$/;

/** Pages and pictures the app opens by address: boleto pages, training pages and /media. */
export async function pageRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { store } = ctx;

  app.get<{ Params: { id: string } }>('/boleto/:id', async (request, reply) =>
    boletoPage(request.params.id, false, reply),
  );
  app.get<{ Params: { id: string } }>('/boleto/:id/imprimir', async (request, reply) =>
    boletoPage(request.params.id, true, reply),
  );

  // Both boleto routes end here; printable adds the print wording to the heading and the block of
  // bars at the end.
  function boletoPage(publicId: string, printable: boolean, reply: FastifyReply) {
    // Anything but 32 lower-case hex digits skips the store and gets the same 404 as an unknown
    // id.
    const boleto = /^[0-9a-f]{32}$/.test(publicId) ? store.boletoByPublicId(publicId) : undefined;
    if (!boleto) return notFound(reply);
    // The parts are reordered as text, with no Date in between, so no time zone can shift the day.
    const [year, month, day] = boleto.due_date.split('-');
    // A cancelled order keeps its page, with a warning not to pay under the heading.
    const cancelled = boleto.status_id === STATUS.cancelled;
    const body = `<h1>Boleto do pedido ${boleto.code}${printable ? ' — via para impressão' : ''}</h1>
${cancelled ? '<p><strong>Pedido cancelado: não pague este boleto.</strong></p>' : ''}
<dl><dt>Pagador</dt><dd>${escapeHtml(boleto.client_name)} — CPF ${escapeHtml(boleto.client_cpf)}</dd>
<dt>Vencimento</dt><dd>${day}/${month}/${year}</dd>
<dt>Valor</dt><dd>${escapeHtml(formatReais(boleto.amount_cents))}</dd>
<dt>Linha digitável</dt><dd class="line">${escapeHtml(boleto.line)}</dd></dl>
${printable ? `<div class="bars" role="img" aria-label="Código de barras ${boleto.barcode}"></div>` : ''}`;
    return reply.headers(PAGE_HEADERS).send(page(`Boleto ${boleto.code}`, body));
  }

  app.get<{ Params: { id: string } }>('/treinamentos/:id', async (request, reply) => {
    // A malformed id is looked up as 0, so it shares the not-found path below.
    const id = /^\d{1,6}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const training = store.trainingById(id);
    if (!training) return notFound(reply);
    const body = `<h1>${escapeHtml(training.title)}</h1><img src="/media/treinamentos/${training.id}.jpg" alt="">
<p>${escapeHtml(training.summary)}</p>`;
    return reply.headers(PAGE_HEADERS).send(page(training.title, body));
  });

  app.get<{ Params: { file: string } }>('/media/produtos/:file', async (request, reply) => {
    const match = PHOTO_NAME.exec(request.params.file);
    if (!match) return reply.code(404).send({ error: 'Foto não encontrada' });
    const productId = Number(match[1]);
    const angle = Number(match[3]);
    const colour = COLOURS.find((c) => c.slug === match[2]);
    const subject = colour ? store.photoSubject(productId, colour.slug) : undefined;
    // The pattern lets angles up to 4 through, but a product with 2 photos must refuse 3 and 4,
    // which the catalogue does not list for it.
    if (!colour || !subject || angle > subject.photos)
      return reply.code(404).send({ error: 'Foto não encontrada' });
    // Reached only for a known product, colour and angle, so made-up names never get as far as the
    // media directory.
    const file = ensureProductPhoto(ctx.mediaDir, {
      productId,
      garment: subject.garment,
      slug: colour.slug,
      rgb: colour.rgb,
      angle,
      size: match[4] as PhotoSize,
    });
    return sendJpeg(reply, file);
  });

  app.get<{ Params: { file: string } }>('/media/treinamentos/:file', async (request, reply) => {
    const match = TRAINING_NAME.exec(request.params.file);
    const id = match ? Number(match[1]) : 0;
    if (!store.trainingById(id)) return reply.code(404).send({ error: 'Foto não encontrada' });
    return sendJpeg(reply, ensureTrainingPhoto(ctx.mediaDir, id));
  });
}

/**
 * Streams the file rather than loading it whole. Caches may keep it for 86400 seconds, one day, so
 * a changed picture can go unseen that long.
 */
function sendJpeg(reply: FastifyReply, file: string) {
  return reply
    .headers({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' })
    .send(createReadStream(file));
}
