package android.webkit;

public abstract class PermissionRequest { public static final String RESOURCE_VIDEO_CAPTURE="v", RESOURCE_AUDIO_CAPTURE="a", RESOURCE_PROTECTED_MEDIA_ID="p", RESOURCE_MIDI_SYSEX="m"; public abstract android.net.Uri getOrigin(); public abstract String[] getResources(); public abstract void grant(String[] r); public abstract void deny(); }
