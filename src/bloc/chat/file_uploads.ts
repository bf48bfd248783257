import { FileType } from "../../data/models/file_type";
import type { Message } from "../../data/models/message";
import { MessageStatus } from "../../data/models/message_status";
import type { ShareInfo } from "../../data/models/share_info";
import type { OrvRepository } from "../../data/repositories/orv_repository";
import { type NetworkResponse, Status } from "../../network/network_response";
import type { FileStore } from "../../platform/file_store";
import type { Clock } from "../../utils/clock";
import { ReadableSize } from "../../utils/readable_size";
import { logger } from "../../utils/logging";
import { type ChatEvent, FinishedFileUploadEvent, UpdatedFileUploadEvent } from "./chat_event";

/** What the uploads need of the chat controller that owns them. */
export interface FileUploadsOwner {
  readonly repository: Pick<OrvRepository, "uploadFile" | "updateMessage">;
  readonly files: Pick<FileStore, "deleteLocalFile">;
  readonly clock: Clock;
  add(event: ChatEvent): void;
  /** An own message of this run or of the loaded conversation. */
  findOwnMessage(mid: string | undefined): Message | undefined;
  /** Sends the uploaded form of a shown file message; gives the copy sent. */
  sendUploadedCopy(shown: Message, url: string): Message;
}

/** What a finished upload came to. */
enum ShareStatus {
  success = "success",
  failed = "failed",
  uploading = "uploading",
}

/**
 * The uploads of the files the user shares: progress on the shown message, and once the server has
 * the file, the message sent with its address. Fetched with the first share (or prefetched once the
 * chat is idle): the first drawing needs none of it.
 */
export class FileUploads {
  constructor(private readonly _owner: FileUploadsOwner) {}

  /** Uploads the shared file of a shown message; its progress and end come as chat events. */
  upload(message: Message): void {
    const share = message.userMessage?.share;
    const path = share?.path;
    if (share === undefined || path === undefined) {
      logger.error(`Nothing to upload for ${String(message)}`);
      return;
    }
    share.uploading = true;
    const onSendProgress = (sent: number, total: number | undefined) => {
      // An upload that keeps reporting is never overdue.
      message.sendingSince = this._owner.clock.now();
      // Without a known size there is no percentage to show.
      if (total !== undefined && total > 0) {
        share.readableSize ??= ReadableSize.of(total);
        // Never 100 % before the server has answered.
        share.uploadPercent = Math.min(99, Math.round((sent * 100) / total));
      }
      this._owner.add(new UpdatedFileUploadEvent());
    };
    const onCompletion = (response: NetworkResponse<string>) => {
      share.url = response.status === Status.SUCCESS ? response.data : undefined;
      share.uploading = false;
      this._owner.add(new FinishedFileUploadEvent(share));
    };
    this._owner.repository
      .uploadFile(message, path, share.basename ?? path, onCompletion, onSendProgress)
      .catch((error: unknown) => logger.error("uploadFile failed", error));
  }

  /** Sends the message of a finished upload, or marks it unsent where the upload failed. */
  finished(share: ShareInfo): void {
    const message = this._owner.findOwnMessage(share.mid);
    const status = FileUploads._shareStatus(share);
    if (
      status === ShareStatus.success &&
      message !== undefined &&
      share.mid !== undefined &&
      share.url !== undefined
    ) {
      // Documents and recordings are shown from the server; photos and videos keep their local file.
      if (share.type === FileType.any || share.delete) {
        const payload = message.userMessage?.attachments?.[0]?.payload;
        if (payload) payload.url = share.url;
      }
      if (share.delete && share.path !== undefined) {
        void this._owner.files.deleteLocalFile(share.path);
      }
      const copy = this._owner.sendUploadedCopy(message, share.url);
      this._owner.repository
        .updateMessage(share.mid, { content: copy.content })
        .catch((error: unknown) => logger.error("updateMessage failed", error));
    } else if (status === ShareStatus.failed) {
      if (message) message.status = MessageStatus.unsent;
    } else if (status === ShareStatus.uploading) {
      logger.error(`Unexpected status for finished upload: ${status}`);
    }
  }

  private static _shareStatus(share: ShareInfo): ShareStatus {
    if (share.url !== undefined) return ShareStatus.success;
    return share.uploading ? ShareStatus.uploading : ShareStatus.failed;
  }
}
