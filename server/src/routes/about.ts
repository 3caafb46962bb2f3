import type { FastifyPluginAsync } from 'fastify';
import {
  abs,
  type DoctorRow,
  doctorModel,
  jalaliDate,
  notFound,
  originOf,
  placeModels,
  socialButton,
} from '../lib';

// Registered under /api/v1 (see routes/index.ts).

interface GalleryRow {
  id: number;
  file_address: string;
  extension: string;
  mime: string;
  size: number;
  /** Epoch seconds. */
  created_at: number;
}

const about: FastifyPluginAsync = async (app) => {
  app.get('/about_us', async (request) => {
    const { db } = request.server.clinic;
    const origin = originOf(request);
    const doctor = db.prepare('SELECT * FROM doctors ORDER BY id LIMIT 1').get() as DoctorRow | undefined;
    if (!doctor) throw notFound();
    const gallery = (db.prepare('SELECT * FROM gallery ORDER BY position, id').all() as GalleryRow[]).map(
      (g) => ({
        id: g.id,
        file_address: abs(origin, g.file_address),
        extension: g.extension,
        mime: g.mime,
        size: String(g.size),
        created_at: jalaliDate(g.created_at * 1000),
      }),
    );
    return {
      status: true,
      doctor: { ...doctorModel(db, doctor, origin), gallery },
      places: placeModels(db),
      about_doctor: doctor.about,
      activity: doctor.activity,
      instagram_btn: socialButton(db, origin, 'instagram'),
      whatsapp_btn: socialButton(db, origin, 'whatsapp'),
    };
  });
};

export default about;
