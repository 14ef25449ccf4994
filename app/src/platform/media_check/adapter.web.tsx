/*
 * Opens the camera and the microphone when the view mounts, shows the picture and measures the
 * loudness. Whatever tracks were granted are merged into one stream, which feeds both the video
 * element and the level timer, and the outcome then goes to onState once per run. The effect
 * depends on onState, so a parent that passes a new function on each render makes the devices
 * close and open again. Cleanup stops the timer and every track, which is what releases the
 * devices.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, ColorsHelper } from '#/resources/colors';

import { problemOfMediaError } from './media_error';
import type { DeviceState, MediaCheckState, MediaCheckViewProps } from './types';

type Kind = 'video' | 'audio';

/**
 * Asks for both devices at once (one prompt); when that fails, for each on its own, so that a
 * missing microphone does not hide a working camera.
 */
async function openDevices(): Promise<{ streams: MediaStream[]; state: MediaCheckState }> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers leave mediaDevices undefined on pages not served from a secure origin, so this case
  // also covers a plain http address.
  if (!media?.getUserMedia) {
    return { streams: [], state: { camera: 'unsupported', microphone: 'unsupported' } };
  }
  try {
    const both = await media.getUserMedia({ video: true, audio: true });
    return { streams: [both], state: { camera: 'ok', microphone: 'ok' } };
  } catch (error) {
    // Refused as a whole: asking again for each would only be refused again.
    if (problemOfMediaError(error) === 'denied') {
      return { streams: [], state: { camera: 'denied', microphone: 'denied' } };
    }
  }
  // Never rejects: a failure becomes a state beside an undefined stream. With no camera attached
  // but a working microphone, the joint request fails, then video gives 'no-device' and audio
  // gives 'ok', so one stream is returned.
  const one = async (kind: Kind): Promise<[MediaStream | undefined, DeviceState]> => {
    try {
      return [await media.getUserMedia({ [kind]: true }), 'ok'];
    } catch (error) {
      return [undefined, problemOfMediaError(error)];
    }
  };
  const [video, camera] = await one('video');
  const [audio, microphone] = await one('audio');
  return {
    streams: [video, audio].filter((s): s is MediaStream => s !== undefined),
    state: { camera, microphone },
  };
}

/** The microphone's loudness, 0 to 1, read about ten times a second. */
function followLevel(stream: MediaStream, onLevel: (level: number) => void): () => void {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  // Without Web Audio the bar stays at 0; the empty function lets the caller stop it all the same.
  if (!Context) return () => {};
  const audio = new Context();
  const analyser = audio.createAnalyser();
  analyser.fftSize = 1024;
  const source = audio.createMediaStreamSource(stream);
  // The analyser is not connected on to the destination, so patients do not hear themselves
  // through the speakers.
  source.connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  // A context may start suspended until the page has had a user gesture; a refused resume is
  // ignored.
  void audio.resume().catch(() => undefined);
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    // Root mean square of the latest 1024 samples, times 4: an RMS of 0.1 gives 0.4, and 0.25 or
    // more gives a full bar.
    for (const s of samples) sum += s * s;
    // Speech near a laptop's microphone is some 0.05 to 0.3 RMS; scaled so that it fills most of the bar.
    onLevel(Math.min(1, Math.sqrt(sum / samples.length) * 4));
  }, 100);
  return () => {
    clearInterval(timer);
    source.disconnect();
    void audio.close().catch(() => undefined);
  };
}

/** A small mirrored preview of the camera and a bar that moves with the microphone. */
export function MediaCheckView({ onState }: MediaCheckViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<MediaStream | undefined>();
  const [level, setLevel] = useState(0);

  useEffect(() => {
    let over = false;
    let streams: MediaStream[] = [];
    let stopLevel = () => {};
    void openDevices().then((opened) => {
      streams = opened.streams;
      // The view went while the prompt was open: cleanup ran with an empty list, so the late
      // streams must be stopped here or the camera would stay on.
      if (over) {
        for (const s of streams) for (const track of s.getTracks()) track.stop();
        return;
      }
      const tracks = streams.flatMap((s) => s.getTracks());
      const combined = new MediaStream(tracks);
      setStream(combined);
      // A stream without an audio track would make createMediaStreamSource throw.
      if (combined.getAudioTracks().length > 0) stopLevel = followLevel(combined, setLevel);
      onState(opened.state);
    });
    return () => {
      over = true;
      stopLevel();
      for (const s of streams) for (const track of s.getTracks()) track.stop();
    };
  }, [onState]);

  // srcObject can only be set on the element itself, hence the ref; a stream with sound alone
  // leaves the preview empty.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream && stream.getVideoTracks().length > 0 ? stream : null;
  }, [stream]);

  const percent = Math.round(level * 100);
  return (
    <View style={styles.box}>
      <View style={styles.preview}>
        {createElement('video', {
          ref: video,
          autoPlay: true,
          muted: true,
          playsInline: true,
          'data-testid': 'camera-preview',
          'aria-label': 'Your camera',
          style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
        })}
      </View>
      <View
        style={styles.meter}
        role="meter"
        aria-label="Microphone level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID="microphone-level"
      >
        <View style={[styles.level, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10 },
  preview: {
    width: 200,
    height: 150,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Colors.cameraPreview,
  },
  meter: {
    width: 200,
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: ColorsHelper.greyTextBoxColor(),
  },
  level: { height: '100%', backgroundColor: ColorsHelper.greenColor() },
});
