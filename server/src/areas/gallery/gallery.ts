/*
 * Serves the gallery's pictures and takes in feedback, both open to anyone. Pictures are read
 * afresh on each call, in their sort order with ties settled by id, and their stored paths become
 * addresses under the caller's public base. Feedback is checked first, then written through the
 * feedback table in a transaction.
 */
import { anyone } from '../../access/rules.ts';
import { localStamp } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault } from '../../service.ts';
import { fileAddress } from '../records/identity.ts';
import { feedbackTable } from './feedbackTable.ts';

/** The public gallery and the visitors' feedback form. */
export const galleryMethods: MethodFactory = ({ db, clock }) => {
  const pictures = db.prepare('SELECT file_path, caption FROM gallery_picture ORDER BY sort_order, id');
  const feedback = feedbackTable(db);

  return [
    method({ name: 'LoadGallery', access: anyone }, (_args, ctx) =>
      (pictures.all() as { file_path: string; caption: string }[]).map((p) => ({
        ImgUrl: fileAddress(ctx.publicBase, p.file_path),
        Description: p.caption,
      })),
    ).reading('gallery_picture'),
    // Feedback is kept exactly as sent; like the form, the service takes it only with every field filled.
    method(
      {
        name: 'saveFeedback',
        access: anyone,
      },
      (args) => {
        // Only an empty string counts as unfilled; a field of blanks passes and is stored as sent.
        if ([args.fName, args.fAddress, args.fRemarks, args.fMobileNo].includes('')) {
          throw new ServiceFault('Every field of the feedback must be filled.');
        }
        // Read once, so the received time and the row's moment come from the same instant.
        const now = clock();
        db.transaction(() =>
          feedback.add(
            {
              id: null,
              name: args.fName,
              address: args.fAddress,
              mobile: args.fMobileNo,
              remarks: args.fRemarks,
              receivedAt: localStamp(now),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
  ];
};
