import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { countUpload } from '../db/uploads.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { detectPictureType, isUploadFolder, storeUpload } from '../media.js';

/**
 * The picture and the folder field of a multipart body. Parts are read to the end first: the folder field may
 * come before or after the file. The parser's own faults (no boundary, a cut-off body, a broken part header) are
 * plain errors; they mean the body is malformed, and are answered as such. Limits keep their own answers.
 */
async function readParts(request: FastifyRequest): Promise<{ file: Buffer | undefined; folder: unknown }> {
  let file: Buffer | undefined;
  let folder: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && file === undefined) file = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'folder') {
        folder = part.value;
      }
    }
  } catch (error) {
    if (error instanceof Error && !('statusCode' in error) && !(error instanceof ApiError)) {
      request.log.info({ err: { message: error.message } }, 'malformed multipart body');
      throw new ApiError(Codes.badRequest, '参数错误：上传内容格式不正确');
    }
    throw error;
  }
  return { file, folder };
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'POST /upload', async (request) => {
    if (!request.isMultipart()) throw new ApiError(Codes.invalid, '参数错误：请选择要上传的图片');
    const { file, folder } = await readParts(request);
    if (!file || file.length === 0) throw new ApiError(Codes.invalid, '参数错误：请选择要上传的图片');
    if (!isUploadFolder(folder)) throw new ApiError(Codes.invalid, '参数错误：上传目录格式不正确');
    const type = detectPictureType(file);
    if (!type) throw new ApiError(Codes.unsupported, '只能上传jpg、png、gif或webp格式的图片');
    const turn = await countUpload(ctx.db, accountOf(request).id, file.length, ctx.uploadLimits);
    if (turn !== 'counted') throw new ApiError(Codes.tooManyRequests, turn === 'rate' ? '上传太频繁，请稍后再试' : '今日上传已达上限，请明天再试');
    const stored = await storeUpload(ctx.mediaDir, folder, file, type);
    request.log.info({ userId: request.account?.id, stored, bytes: file.length }, 'picture uploaded');
    return ok(stored, '上传成功');
  });
}
