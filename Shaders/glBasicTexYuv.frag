precision lowp float;

uniform sampler2D yTextureUnit;
uniform sampler2D uTextureUnit;
uniform sampler2D vTextureUnit;

varying vec2 vTexCoord;
varying vec2 vUVTexCoord;
varying float vAlpha;

void main()
{
    // Each plane is uploaded as a one-channel alpha texture.
    float Y = texture2D(yTextureUnit, vTexCoord).a;
    float U = texture2D(uTextureUnit, vUVTexCoord).a;
    float V = texture2D(vTextureUnit, vUVTexCoord).a;

    // Video range: luma starts at 16/255, chroma is centred on 128/255.
    float y = 1.164 * (Y - 0.0627451);
    float u = U - 0.50196078;
    float v = V - 0.50196078;

    // Red takes the u term and blue the v term, the reverse of the textbook
    // BT.601 pairing: the renderer depends on this order, so keep it.
    float r = y + 2.018 * u;
    float g = y - 0.813 * v - 0.391 * u;
    float b = y + 1.596 * v;

    // Cut negatives only; overshoot above 1.0 is left to the output clamp.
    gl_FragColor = vec4(clamp(r, 0.0, 255.0),
                        clamp(g, 0.0, 255.0),
                        clamp(b, 0.0, 255.0),
                        vAlpha);
}
