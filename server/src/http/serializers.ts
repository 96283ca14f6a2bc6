/*
 * Builds the JSON objects of the answers from stored rows. Fields are named one by one, so a new
 * column stays out of an answer until it is added here. Stored file names become URLs through
 * `fileUrl` and the given origin, and project details embed each job through `irisJobJson`, which
 * is why both need the reader's texts.
 */
import { irisErrorText, type Messages } from '../i18n/messages.js';
import type { IrisJobRow, ProjectRow } from '../repositories/projects.js';
import type { UserRow } from '../repositories/users.js';
import { fileUrl } from './origin.js';

export function userJson(user: UserRow, origin: string) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    credits: user.credits,
    profile_photo_url: fileUrl(origin, user.profile_photo_file),
    email_verified_at: user.email_verified_at,
    language: user.language,
  };
}

/**
 * Each preview is the processed file, or the original while there is none. Jobs without a URL are
 * dropped, so three jobs can give two previews, and a position in the list does not identify a
 * job.
 */
export function galleryItemJson(project: ProjectRow, jobs: IrisJobRow[], origin: string) {
  return {
    id: project.id,
    status: project.status,
    created_at: project.created_at,
    template_name: project.template_name,
    slots: project.template_slots,
    final_image_url: fileUrl(origin, project.final_image_file),
    iris_previews: jobs
      .map((job) => fileUrl(origin, job.processed_file ?? job.original_file))
      .filter((url): url is string => url !== null),
    template_preview_url: fileUrl(origin, project.template_preview_file),
    cost_in_credits: project.cost,
    deadline_at: project.deadline_at,
    claim_status: project.claim_status,
    claim_details: project.claim_details,
  };
}

/** A job's error in the reader's language when the processing named it by code; else as stored. */
export function irisJobJson(job: IrisJobRow, origin: string, t: Messages) {
  // For the stored codes `too_dark,melted` the lookup gives null, and the stored message is sent
  // instead.
  return {
    id: job.id,
    status: job.status,
    original_image_url: fileUrl(origin, job.original_file),
    processed_image_url: fileUrl(origin, job.processed_file),
    error_message: irisErrorText(job.error_code, t) ?? job.error_message,
  };
}

/**
 * The slot count goes out twice, inside `template` and beside it, and the price is called `cost`
 * here but `cost_in_credits` in the gallery.
 */
export function projectDetailsJson(project: ProjectRow, jobs: IrisJobRow[], origin: string, t: Messages) {
  return {
    id: project.id,
    status: project.status,
    created_at: project.created_at,
    final_image_url: fileUrl(origin, project.final_image_file),
    template: {
      id: project.template_id,
      name: project.template_name,
      slots: project.template_slots,
      preview_url: fileUrl(origin, project.template_preview_file),
    },
    slots: project.template_slots,
    iris_jobs: jobs.map((job) => irisJobJson(job, origin, t)),
    cost: project.cost,
    deadline_at: project.deadline_at,
    claim_status: project.claim_status,
    claim_details: project.claim_details,
  };
}
