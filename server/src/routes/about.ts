/*
 * Answers the about page in one response, put together on each request from the clinic's doctor,
 * gallery, places and social buttons in the database and the terms worked out from its rules.
 */
import type { FastifyPluginAsync } from 'fastify';
import { galleryModels, placeModels, socialButton } from '../content/clinic';
import { clinicDoctor, doctorModel } from '../content/doctors';
import { originOf } from '../http/answer';
import { notFound } from '../http/errors';
import { clinicTerms } from '../rules';

// Registered under /api/v1 (see routes/index.ts).
const about: FastifyPluginAsync = async (app) => {
  app.get('/about_us', async (request) => {
    const { db } = request.server.clinic;
    const origin = originOf(request);
    const doctor = clinicDoctor(db);
    // Without a doctor the whole page is a 404, since the fields below read from that row.
    if (!doctor) throw notFound();
    return {
      status: true,
      doctor: { ...doctorModel(db, doctor, origin), gallery: galleryModels(db, origin) },
      places: placeModels(db),
      about_doctor: doctor.about,
      activity: doctor.activity,
      instagram_btn: socialButton(db, origin, 'instagram'),
      whatsapp_btn: socialButton(db, origin, 'whatsapp'),
      terms: clinicTerms(request.server.clinic.rules),
    };
  });
};

export default about;
