import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';

/** How many files a route takes, how big each may be and how big all of them together (bytes). */
export interface FileLimits {
  count: number;
  size: number;
  total: number;
  /** The refusal of a file over the size (default: "单个文件不能超过…"). */
  tooLarge?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    files?: FileLimits;
  }
}

/** A form refused because of its files: more, larger or in total larger than the route takes. */
export class UploadRefused extends Error {
  constructor(readonly reply: string) {
    super(reply);
  }
}

/**
 * The options of a route that takes files (feedback pictures…). Other routes take none: a file posted
 * to them is refused at its first byte.
 */
export function takesFiles(limits: FileLimits): RouteShorthandOptions {
  return {
    config: { files: limits, multipartOptions: { limits: { files: limits.count, fileSize: limits.size } } },
  };
}

const received = new WeakMap<FastifyRequest, number>();

/** Reads a posted file into memory, keeping the request within its route's total. */
export async function receiveFile(req: FastifyRequest, part: MultipartFile): Promise<void> {
  const limits = req.routeOptions.config.files;
  if (!limits) throw new UploadRefused('该接口不接收文件');
  let buffer: Buffer;
  try {
    buffer = await part.toBuffer();
  } catch (error) {
    // a file over its size may meet the form's bound before its own refusal is read out
    if (part.file.truncated) throw new UploadRefused(tooLargeText(limits));
    throw error;
  }
  const total = (received.get(req) ?? 0) + buffer.length;
  received.set(req, total);
  if (total > limits.total) throw new UploadRefused(`文件总大小不能超过${megabytes(limits.total)}`);
}

/** The learner's message for a multipart limit the parser reached, or undefined for other errors. */
export function uploadRefusal(error: { code?: string }, req: FastifyRequest): string | undefined {
  const limits = req.routeOptions.config?.files;
  switch (error.code) {
    case 'FST_FILES_LIMIT':
      return limits ? `最多上传${limits.count}个文件` : '该接口不接收文件';
    case 'FST_REQ_FILE_TOO_LARGE':
      return limits ? tooLargeText(limits) : '该接口不接收文件';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '提交的内容过多';
    default:
      return undefined;
  }
}

function tooLargeText(limits: FileLimits): string {
  return limits.tooLarge ?? `单个文件不能超过${megabytes(limits.size)}`;
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`;
}
