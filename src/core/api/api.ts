/*
 * Turns calls such as creating a playlist or editing a song's settings into HTTP requests, and the
 * answers into model objects or a plain outcome. A typical operation runs inside guarded,
 * describes its request as a JsonCall, and passes it through sendJson and send to the platform's
 * HTTP client taken from the config. Status 200 is the one status that counts as success; after
 * it, data unwraps the answer and a parser from the model folder builds the result. No state is
 * kept between calls, so the caller supplies the config and the ID token each time. Requests that
 * must not depend on a JSON answer, and the multipart profile update, skip sendJson.
 */
import type { HttpMethod, HttpRequest, HttpResponse, MultipartFile } from '../../platform/http';
import type { Equalizer } from '../model/equalizer';
import type { Music } from '../model/music';
import type { MyVideo } from '../model/my_video';
import {
  parseMusicList,
  parsePlaylist,
  parsePlaylists,
  parseProfile,
  parseVideoList,
} from '../model/parser';
import type { Playlist } from '../model/playlist';
import { privacyWord, type Privacy } from '../model/enums';
import type { Profile } from '../model/profile';
import type { ConfigProvider } from '../provider/config_provider';
import { log, logError } from '../util/log';
import { encodeJson, JsonFloat, type JsonFields } from './json_body';
import { getMusicByCategory, getMusicList, searchMusic } from './search_api';
import { uploadRecordedFiles } from './upload_recorded_files';

// The client of the backend (a = apiBase) and the upload server (p = apiPostBase).
// Every operation catches its own failures, logs them and completes with null, false
// or an empty list. Header maps, ID tokens and device tokens are never logged.

type TokenHeader = 'idToken' | 'idtoken';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * One request as send needs it. Leaving body out means no body and no Content-Type header, and
 * logBody then has no effect; an empty object would still be sent, as {}.
 */
interface JsonCall {
  config: ConfigProvider;
  method: HttpMethod;
  url: string;
  header: TokenHeader;
  idToken: string;
  body?: JsonFields;
  /** Log the request body before sending. */
  logBody?: boolean;
  /** Log "Response status: " and "Response body: ". */
  logResponse?: boolean;
}

/**
 * Builds the request and returns the response whatever its status; judging the status is left to
 * the caller. A failure while encoding or sending is not caught here but passes up to guarded.
 */
async function send(call: JsonCall): Promise<HttpResponse> {
  // The call decides how the header name is spelled; HTTP compares header names without regard to
  // case.
  const headers: Record<string, string> = { [call.header]: call.idToken };
  let body: string | null = null;
  if (call.body !== undefined) {
    headers['Content-Type'] = JSON_TYPE;
    body = encodeJson(call.body);
    // Logs the encoded text, exactly what goes on the wire. The headers stay out of the log
    // because they hold the token.
    if (call.logBody) log(body);
  }
  const request: HttpRequest = { method: call.method, url: call.url, headers, body };
  const response = await call.config.platform.http.send(request);
  // Logged before sendJson decodes the body, so an answer that turns out not to be JSON can still
  // be read in the log.
  if (call.logResponse) {
    log('Response status: ' + String(response.status));
    log('Response body: ' + response.body);
  }
  return response;
}

/** Sends, then decodes the body as JSON whatever the status: a body that is not JSON fails. */
async function sendJson(call: JsonCall): Promise<{ status: number; json: unknown }> {
  const response = await send(call);
  // Decoding comes before any look at the status. A 404 with a JSON body therefore reaches the
  // caller as a status, and deletePlaylist answers false; a 404 with an HTML page throws here, and
  // deletePlaylist answers null.
  const json: unknown = JSON.parse(response.body);
  return { status: response.status, json };
}

/** The payload "data" of an answer, which must be a JSON object. */
function data(json: unknown): unknown {
  // Arrays and null need their own tests because typeof gives 'object' for both. An object without
  // "data" passes and yields undefined, which goes on to the parser.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('the answer is not a JSON object');
  }
  return 'data' in json ? json.data : undefined;
}

/** Runs one operation: any failure on the way is logged and completes it with null. */
async function guarded<T>(operation: string, run: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it settles,
    // and a rejection would reach the caller instead of the catch.
    return await run();
  } catch (error) {
    return caught(operation, error);
  }
}

function caught(operation: string, error: unknown): null {
  logError(`${operation} failed: ${String(error)}`);
  return null;
}

/** The seven settings of a song, in their wire order. */
function equalizerFields(equalizer: Equalizer): JsonFields {
  // Wrapping the four numbers in JsonFloat keeps their decimal point on the wire, so an echo of 35
  // is written 35.0. The other three values are encoded as they are. The object is spread into
  // larger bodies, where encodeJson keeps this key order.
  return {
    pitch: equalizer.pitch,
    tempo: equalizer.tempo,
    echo: new JsonFloat(equalizer.echo),
    reverb: new JsonFloat(equalizer.reverb),
    musicVolume: new JsonFloat(equalizer.musicVolume),
    vocalVolume: new JsonFloat(equalizer.vocalVolume),
    isEffectOn: equalizer.isEffectOn,
  };
}

/** Content type of a picked image from its path's extension: photo.jpg gives image/jpg. */
function imagePart(imagePath: string): MultipartFile {
  // The file name is whatever follows the last slash: /tmp/a/photo.jpg gives photo.jpg.
  const fileName = imagePath.split('/').pop() ?? imagePath;
  const extension = imagePath.slice(imagePath.lastIndexOf('.') + 1);
  return { field: 'image', fileName, contentType: `image/${extension}`, path: imagePath };
}

/**
 * Results follow one pattern. Operations that return a model or a list give null both for a
 * refusal and for a failure; those typed boolean give false for a status other than 200 and null
 * when something threw on the way. Those typed true or null do not tell the two apart.
 */
export class API {
  static async getPlaylist(config: ConfigProvider, idToken: string): Promise<Playlist[] | null> {
    return guarded('getPlaylist', async () => {
      const { status, json } = await sendJson({
        config,
        method: 'GET',
        url: config.apiBase + 'playlist',
        header: 'idToken',
        idToken,
        logResponse: true,
      });
      // A failed answer is a failure, not an empty list: the strip says so and offers to retry.
      return status === 200 ? parsePlaylists(data(json)) : null;
    });
  }

  static async createPlaylist(
    config: ConfigProvider,
    idToken: string,
    title: string,
    privacy: Privacy,
  ): Promise<Playlist | null> {
    return guarded('createPlaylist', async () => {
      const { status, json } = await sendJson({
        config,
        method: 'POST',
        url: config.apiPostBase + 'playlist',
        header: 'idtoken',
        idToken,
        body: { title, privacy: privacyWord(privacy) },
        logBody: true,
        logResponse: true,
      });
      // Built from the answer rather than from the arguments, because the new playlist's id comes
      // from the server. data runs only after a 200, so a refusal without a JSON object is not
      // reported as a thrown error.
      return status === 200 ? parsePlaylist(data(json)) : null;
    });
  }

  static async editPlaylist(
    config: ConfigProvider,
    idToken: string,
    playlist: Playlist,
  ): Promise<Playlist | null> {
    return guarded('editPlaylist', async () => {
      const { status } = await sendJson({
        config,
        method: 'PATCH',
        url: config.apiBase + 'playlist',
        header: 'idtoken',
        idToken,
        body: { id: playlist.id, title: playlist.title, privacy: privacyWord(playlist.privacy) },
        logBody: true,
        logResponse: true,
      });
      // Hands back the very object the caller passed in, not a copy read from the answer.
      return status === 200 ? playlist : null;
    });
  }

  static async deletePlaylist(
    config: ConfigProvider,
    idToken: string,
    playlistId: string,
  ): Promise<boolean | null> {
    return guarded('deletePlaylist', async () => {
      const { status } = await sendJson({
        config,
        method: 'DELETE',
        url: config.apiBase + 'playlist',
        header: 'idtoken',
        idToken,
        body: { id: playlistId },
        logResponse: true,
      });
      return status === 200;
    });
  }

  static async getPlaylistMusic(
    config: ConfigProvider,
    idToken: string,
    playlistId: string,
  ): Promise<Music[] | null> {
    // For example, the id ../user/profile is sent as ..%2Fuser%2Fprofile and stays below
    // playlistMusic/.
    return guarded('getPlaylistMusic', async () => {
      // The id is one path segment: escaped, so it cannot reach another path.
      const { status, json } = await sendJson({
        config,
        method: 'GET',
        url: config.apiBase + 'playlistMusic/' + encodeURIComponent(playlistId),
        header: 'idToken',
        idToken,
        logResponse: true,
      });
      return status === 200 ? parseMusicList(data(json), { parseEqualizer: true }) : null;
    });
  }

  static async addToPlaylist(
    config: ConfigProvider,
    idToken: string,
    playlistId: string,
    music: Music,
  ): Promise<boolean | null> {
    // The song's id may be a catalogue id or the id of an entry in another playlist; the settings
    // sent are those the Music object carries at the time of the call.
    return guarded('addToPlaylist', async () => {
      const { status } = await sendJson({
        config,
        method: 'POST',
        url: config.apiPostBase + 'playlistMusic',
        header: 'idtoken',
        idToken,
        body: { playlistId, musicId: music.id, ...equalizerFields(music.equalizer) },
        logBody: true,
        logResponse: true,
      });
      return status === 200;
    });
  }

  static async editPlaylistMusic(
    config: ConfigProvider,
    idToken: string,
    playlist: Playlist,
    music: Music,
  ): Promise<Music | null> {
    // Here music.id is sent as playlistMusicId, so the song must come from getPlaylistMusic, whose
    // songs carry their entry id. A song straight from the catalogue has a different kind of id.
    return guarded('editPlaylistMusic', async () => {
      const { status } = await sendJson({
        config,
        method: 'PATCH',
        url: config.apiBase + 'playlistMusic',
        header: 'idtoken',
        idToken,
        body: {
          playlistId: playlist.id,
          playlistMusicId: music.id,
          ...equalizerFields(music.equalizer),
        },
        logResponse: true,
      });
      return status === 200 ? music : null;
    });
  }

  static async deletePlaylistMusic(
    config: ConfigProvider,
    idToken: string,
    playlistId: string,
    playlistMusicId: string,
  ): Promise<boolean | null> {
    return guarded('deletePlaylistMusic', async () => {
      const { status } = await sendJson({
        config,
        method: 'DELETE',
        url: config.apiBase + 'playlistMusic',
        header: 'idtoken',
        idToken,
        body: { playlistId, playlistMusicId },
        logResponse: true,
      });
      return status === 200;
    });
  }

  static async getProfile(config: ConfigProvider, idToken: string): Promise<Profile | null> {
    return guarded('getProfile', async () => {
      const { status, json } = await sendJson({
        config,
        method: 'GET',
        url: config.apiBase + 'user/profile',
        header: 'idToken',
        idToken,
      });
      return status === 200 ? parseProfile(data(json)) : null;
    });
  }

  static async updateProfile(
    config: ConfigProvider,
    idToken: string,
    profile: Profile,
    imagePath: string | null,
  ): Promise<true | null> {
    return guarded('updateProfile', async () => {
      // Pairs rather than an object, since this is the shape the multipart body takes; the log
      // line below turns them into an object for reading.
      const fields: [string, string][] = [
        ['displayName', profile.displayName],
        ['bio', profile.bio],
        ['gender', profile.gender],
        ['language', profile.lang],
        ['photoUrl', profile.photoURL ?? ''],
      ];
      // Without a birthday the field is left out altogether; otherwise the text "null" would be
      // sent.
      if (profile.birthday !== null) fields.push(['birthday', String(profile.birthday)]);
      log(Object.fromEntries(fields));
      // Goes straight to the HTTP client because send only builds JSON bodies. No Content-Type is
      // set here: a multipart type has to name the boundary chosen when the body is encoded.
      const response = await config.platform.http.send({
        method: 'PUT',
        url: config.apiBase + 'updateUser',
        headers: { idToken },
        body: {
          kind: 'multipart',
          fields,
          files: imagePath === null ? [] : [imagePart(imagePath)],
        },
      });
      log('============ printing response ========');
      // The parse can throw, so an answer that is not JSON completes the update with null, even
      // with status 200.
      log(JSON.parse(response.body));
      return response.status === 200 ? true : null;
    });
  }

  static async setFCMToken(
    config: ConfigProvider,
    deviceToken: string,
    idToken: string,
  ): Promise<true | null> {
    log('======= setting FCM token =======');
    // Neither logBody nor logResponse is set, because the request body is the device token itself.
    return guarded('setFCMToken', async () => {
      const { status } = await sendJson({
        config,
        method: 'PATCH',
        url: config.apiBase + 'user/deviceId',
        header: 'idtoken',
        idToken,
        body: { deviceId: deviceToken },
      });
      return status === 200 ? true : null;
    });
  }

  static async updateMusicPlayCounter(
    config: ConfigProvider,
    idToken: string,
    songId: string,
  ): Promise<true | null> {
    log('======= updating music play counter =======');
    // Takes a catalogue id or a playlist entry id. Any status other than 200 gives null, never
    // false.
    return guarded('updateMusicPlayCounter', async () => {
      const { status } = await sendJson({
        config,
        method: 'POST',
        url: config.apiPostBase + 'playCounter',
        header: 'idtoken',
        idToken,
        body: { songId },
        logBody: true,
      });
      return status === 200 ? true : null;
    });
  }

  static async getMyVideos(config: ConfigProvider, idToken: string): Promise<MyVideo[] | null> {
    return guarded('getMyVideos', async () => {
      const { status, json } = await sendJson({
        config,
        method: 'GET',
        url: config.apiBase + 'myUploads',
        header: 'idToken',
        idToken,
      });
      return status === 200 ? parseVideoList(data(json)) : null;
    });
  }

  static async getHomeVideos(config: ConfigProvider, idToken: string): Promise<MyVideo[] | null> {
    log('===== getHomeVideos =====');
    return guarded('getHomeVideos', async () => {
      const { status, json } = await sendJson({
        config,
        method: 'GET',
        url: config.apiBase + 'userUploads/public',
        header: 'idToken',
        idToken,
      });
      return status === 200 ? parseVideoList(data(json)) : null;
    });
  }

  /** True once the server has it, false when it refused it, null when it could not be asked. */
  static async updateVideoPrivacy(
    config: ConfigProvider,
    idToken: string,
    privacy: Privacy,
    videoId: string,
  ): Promise<boolean | null> {
    return guarded('updateVideoPrivacy', async () => {
      // The body of this answer is never read.
      const { status } = await send({
        config,
        method: 'POST',
        url: config.apiPostBase + 'changeTrackStatus',
        header: 'idToken',
        idToken,
        body: { id: videoId, status: privacyWord(privacy) },
        logBody: true,
      });
      return status === 200;
    });
  }

  /** True once the server has deleted it, false when it refused, null when it could not be asked. */
  static async deleteMyVideo(
    config: ConfigProvider,
    idToken: string,
    videoId: string,
  ): Promise<boolean | null> {
    // Uses send rather than sendJson, so a 200 with an empty or plain-text body still counts as
    // deleted. With sendJson the decoding would throw and the answer would be null.
    return guarded('deleteMyVideo', async () => {
      const { status } = await send({
        config,
        method: 'DELETE',
        url: config.apiBase + 'deleteRecordings',
        header: 'idtoken',
        idToken,
        body: { id: videoId },
        logBody: true,
      });
      return status === 200;
    });
  }

  /**
   * These four functions live in modules of their own and are attached here so that code which
   * loads API on demand reaches them through the same class. They do not pass through guarded
   * here, so their handling of failures is their own.
   */
  static searchMusic = searchMusic;
  static getMusicByCategory = getMusicByCategory;
  static getMusicList = getMusicList;
  static uploadRecordedFiles = uploadRecordedFiles;
}
