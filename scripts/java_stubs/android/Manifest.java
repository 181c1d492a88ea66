package android;

public final class Manifest { public static final class permission { public static final String RECORD_AUDIO="a", CAMERA="c", ACCESS_FINE_LOCATION="l"; } }
